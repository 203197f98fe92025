import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { applyTheme, colors } from './theme';
import { ToastProvider, useToast, type ToastContextValue } from './ToastProvider';

let toast: ToastContextValue | null = null;

function Probe() {
  toast = useToast();
  return null;
}

function show(message: string, type?: 'success' | 'error') {
  act(() => toast!.showToast(message, type));
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

function box() {
  return StyleSheet.flatten(screen.getByTestId('toast').props.style) as {
    opacity: number;
    backgroundColor: string;
    transform: { translateY: number }[];
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  render(
    <ToastProvider>
      <Probe />
    </ToastProvider>,
  );
});

afterEach(() => {
  jest.useRealTimers();
  applyTheme('light');
});

describe('ToastProvider', () => {
  it('shows a toast for rise, hold and fade, 220 + 2200 + 200 ms from the call', () => {
    show('Kaydedildi ✓');
    expect(screen.getByText('Kaydedildi ✓')).toBeTruthy();
    expect(box().transform[0].translateY).toBe(8);
    advance(2619);
    expect(screen.getByText('Kaydedildi ✓')).toBeTruthy();
    advance(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it.each([
    ['rising', 100],
    ['held', 1000],
    ['fading', 2500],
  ])('lets a new toast replace one that is %s at once, for its own full time', (_state, after) => {
    show('first');
    advance(after);
    show('second');
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    // Drops back by 8 points to rise again.
    expect(box().transform[0].translateY).toBe(8);
    // Past the moment the first toast would have gone, the second is still there.
    advance(2619);
    expect(screen.getByText('second')).toBeTruthy();
    advance(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it.each([
    ['success', 'primary', undefined],
    ['error', 'danger', 'error'],
  ] as const)('colours a %s toast with %s', (_kind, colour, type) => {
    show('x', type);
    expect(box().backgroundColor).toBe(colors[colour]);
  });

  it('reads the palette when it draws, after a theme change', () => {
    applyTheme('bw');
    show('hata', 'error');
    expect(box().backgroundColor).toBe('#FF6B6B');
  });

  it('shows an empty message for the full time as well', () => {
    show('');
    advance(2619);
    expect(screen.getByTestId('toast')).toBeTruthy();
    advance(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('lets taps through the box', () => {
    show('x');
    expect(screen.getByTestId('toast').props.pointerEvents).toBe('none');
  });
});
