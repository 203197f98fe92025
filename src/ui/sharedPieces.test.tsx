import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Alert, Linking, Text, type LayoutChangeEvent } from 'react-native';

import { avatarSource, DEFAULT_AVATAR } from './avatar';
import { Bounce } from './Bounce';
import { confirmAction } from './confirmAction';
import { feedErrorMessage } from './feedErrorMessage';
import { MediaViewer } from './MediaViewer';
import { gridColumnsFor, useResponsiveColumns } from './useResponsiveColumns';

const t = (key: string) => `<${key}>`;

function layout(width: number): LayoutChangeEvent {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height: 400 } } } as LayoutChangeEvent;
}

describe('the project grid', () => {
  it.each([
    [355, 1, 355],
    [356, 2, 170],
    [541, 2, 262],
    [542, 3, 170],
    [914, 5, 170],
    [2000, 5, 387],
    [0, 1, undefined],
  ])('gives a grid %i points wide %i columns of %s', (width, columns, cardWidth) => {
    expect(gridColumnsFor(width)).toEqual({ columns, cardWidth });
  });

  it('guesses from the window until measured, then ignores a change of a point or less', () => {
    const { result } = renderHook(() => useResponsiveColumns());
    // The test window is 750 points wide: 682 before the first report.
    expect([result.current.columns, result.current.cardWidth]).toEqual([3, 216]);
    act(() => result.current.onGridLayout(layout(541)));
    expect([result.current.columns, result.current.cardWidth]).toEqual([2, 262]);
    act(() => result.current.onGridLayout(layout(541.5)));
    expect(result.current.cardWidth).toBe(262);
    act(() => result.current.onGridLayout(layout(542.5)));
    expect([result.current.columns, result.current.cardWidth]).toEqual([3, 170]);
  });
});

describe('feedErrorMessage', () => {
  it.each([
    ['a message with two codes', { message: 'account_muted; rate_limited' }, '<modMuted>'],
    ['a text code', 'profanity_blocked', '<modProfanityBlocked>'],
    ['a ban', new Error('account_banned'), '<modBanned>'],
    ['a rate limit', { message: 'rate_limited' }, '<errRateLimited>'],
    ['any other message', { message: 'duplicate key' }, 'duplicate key'],
    ['an empty text', '', '<errSaveFailed>'],
    ['nothing', null, '<errSaveFailed>'],
  ])('shows %s as its text', (_case, error, text) => {
    expect(feedErrorMessage(error, t)).toBe(text);
  });
});

describe('small pieces', () => {
  it('gives the app’s own avatar for an empty or missing address', () => {
    expect([avatarSource(''), avatarSource(null), avatarSource(undefined)]).toEqual([
      DEFAULT_AVATAR,
      DEFAULT_AVATAR,
      DEFAULT_AVATAR,
    ]);
    expect(avatarSource('https://x/a.jpg')).toEqual({ uri: 'https://x/a.jpg' });
  });

  it('asks cancel first and runs the step only on the destructive button', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onConfirm = jest.fn();
    confirmAction({ title: 'Sil', message: 'Emin misin?', confirmLabel: 'Sil', cancelLabel: 'Vazgeç', onConfirm });
    const buttons = alert.mock.calls[0][2]!;
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Vazgeç', 'cancel'],
      ['Sil', 'destructive'],
    ]);
    buttons[0].onPress?.();
    expect(onConfirm).not.toHaveBeenCalled();
    buttons[1].onPress?.();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    alert.mockRestore();
  });

  it('never calls the action of a disabled Bounce', () => {
    const onPress = jest.fn();
    render(
      <Bounce onPress={onPress} disabled accessibilityLabel="oy">
        <Text>+1</Text>
      </Bounce>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'oy' }));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows the loading text for an empty address, with a download button that does nothing', () => {
    const open = jest.spyOn(Linking, 'openURL');
    const onClose = jest.fn();
    render(<MediaViewer visible url="" name="foto.jpg" onClose={onClose} />);
    expect(screen.getByText('Yükleniyor...')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'İndir' }));
    expect(open).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    open.mockRestore();
  });

  it.each([
    ['https://files.example.test/a.jpg', true],
    ['HTTP://files.example.test/a.jpg', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///data/a.jpg', false],
  ])('downloads %s: %p', (url, opens) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<MediaViewer visible url={url} name="foto.jpg" onClose={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'İndir' }));
    expect(open.mock.calls).toEqual(opens ? [[url]] : []);
    open.mockRestore();
  });
});
