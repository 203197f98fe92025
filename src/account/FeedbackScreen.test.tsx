import { act, fireEvent, screen } from '@testing-library/react-native';

import { serviceClient } from '@/backend/testAccounts';
import { createTranslate } from '@/i18n/lookup';
import { translations } from '@/i18n/translations';

import { feedbackContext, feedbackMessage } from './feedback';
import { FeedbackScreen } from './FeedbackScreen';
import { expectToast, renderScreen, routeMarker, signInWithProfile, signOutAfterTest } from './screenHarness';

const tr = createTranslate(translations, 'tr');

async function rowsOf(userId: string) {
  const { data, error } = await serviceClient()
    .from('feedback')
    .select('user_id, kind, message, context, status')
    .eq('user_id', userId)
    .order('created_at');
  if (error) throw new Error(error.message);
  return data;
}

async function press(label: string, role: 'button' | 'radio' = 'button') {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name: label }));
  });
}

afterEach(signOutAfterTest);

describe('feedback rules', () => {
  it.each([
    ['  abcd  ', null],
    ['abcde', 'abcde'],
    ['  abcde  ', 'abcde'],
    ['satır bir\n\nsatır iki ', 'satır bir\n\nsatır iki'],
    ['     ', null],
    ['🐞🐞🐞', null],
    [' 🐞🐞🐞🐞🐞 ', '🐞🐞🐞🐞🐞'],
  ])('sends %j as %j', (typed, sent) => {
    expect(feedbackMessage(typed)).toBe(sent);
  });

  it.each([
    ['1.0.0', 'platform=android version=1.0.0'],
    [undefined, 'platform=android version=1.0.0'],
    [null, 'platform=android version=?'],
    ['', 'platform=android version=?'],
  ])('describes the build %j as %j', (version, context) => {
    expect(feedbackContext(version)).toBe(context);
  });
});

describe('FeedbackScreen', () => {
  it('refuses a message under five characters, and sends one row per send with the context', async () => {
    const account = await signInWithProfile({}, 'feedback');
    await renderScreen('Feedback', FeedbackScreen);
    const field = () => screen.getByLabelText(tr('feedbackMessage'));

    fireEvent.changeText(field(), '  kısa ');
    await press(tr('feedbackSend'));
    expect(screen.getByText(tr('feedbackTooShort'))).toBeTruthy();
    expect(await rowsOf(account.userId)).toEqual([]);

    // Changing the kind keeps the text.
    fireEvent.changeText(field(), '  Karanlık temada liste okunmuyor  ');
    await press(tr('feedbackIdea'), 'radio');
    await press(tr('feedbackBug'), 'radio');
    expect(field().props.value).toBe('  Karanlık temada liste okunmuyor  ');
    await press(tr('feedbackSend'));
    await expectToast(tr('feedbackThanks'));
    expect(await screen.findByText(routeMarker('Start'))).toBeTruthy();

    expect(await rowsOf(account.userId)).toEqual([
      {
        user_id: account.userId,
        kind: 'bug',
        message: 'Karanlık temada liste okunmuyor',
        context: 'platform=android version=1.0.0',
        status: 'new',
      },
    ]);
  });

  it('sends the chosen kind, as often as asked', async () => {
    const account = await signInWithProfile({}, 'feedback2');
    for (const [kind, label] of [
      ['idea', tr('feedbackIdea')],
      ['other', tr('feedbackOther')],
    ]) {
      await renderScreen('Feedback', FeedbackScreen);
      await press(label, 'radio');
      fireEvent.changeText(screen.getByLabelText(tr('feedbackMessage')), `Bir ${kind} mesajı`);
      await press(tr('feedbackSend'));
      expect(await screen.findByText(routeMarker('Start'))).toBeTruthy();
      screen.unmount();
    }
    expect((await rowsOf(account.userId)).map((row) => row.kind)).toEqual(['idea', 'other']);
  });

  it('counts a message past the backend limit, keeps the send off, and keeps the kind and the text', async () => {
    const account = await signInWithProfile({}, 'feedback3');
    await renderScreen('Feedback', FeedbackScreen);
    // More than the backend keeps of one message.
    const long = 'uzun bir mesaj '.repeat(1400);

    await press(tr('feedbackOther'), 'radio');
    fireEvent.changeText(screen.getByLabelText(tr('feedbackMessage')), long);
    expect(screen.getByText('21.000 / 20.000')).toBeTruthy();
    expect(screen.getByRole('button', { name: tr('feedbackSend') })).toBeDisabled();
    await press(tr('feedbackSend'));
    expect(screen.queryByText(routeMarker('Start'))).toBeNull();
    expect(screen.getByLabelText(tr('feedbackMessage')).props.value).toBe(long);
    expect(screen.getByRole('radio', { name: tr('feedbackOther') }).props.accessibilityState?.checked).toBe(true);
    expect(await rowsOf(account.userId)).toEqual([]);
  });
});
