/*
 * Drives the whole app against the local backend to check who is held at the consent flow and what
 * lets them through. Each test signs in an account with a chosen birth date, renders the app,
 * waits for the study status and then looks at or presses what is on screen. Outcomes are read
 * from the screen and, depending on the case, from the consent table, device storage, the store's
 * status or the mail outbox.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { serviceClient } from '@/backend/testAccounts';

import { readOutbox } from '../../local-backend/outbox';
import { RESEARCH_DECIDED_KEY } from './researchRules';
import {
  currentResearch,
  expectMainTabs,
  renderApp,
  signInAs,
  signOutAfterTest,
  studyLoaded,
  tr,
  yearsAgo,
} from './researchTestHarness';

const service = serviceClient();

/**
 * Reads the stored row outside the app's store; maybeSingle lets a user without a row come back as
 * null instead of an error.
 */
async function consentRow(userId: string) {
  const { data } = await service.from('research_consents').select('*').eq('user_id', userId).maybeSingle();
  return data;
}

afterEach(async () => {
  await signOutAfterTest();
  await AsyncStorage.clear();
});

describe('the research gate', () => {
  it.each([
    ['declines', 'researchDecline', false],
    ['agrees', 'researchAccept', true],
  ])(
    'holds a new adult until they decide; one who %s reaches the main tabs, recorded on both sides',
    async (_c, button, consent) => {
      const account = await signInAs({ birth_date: yearsAgo(30) });
      renderApp();
      await studyLoaded();
      expect(screen.getByText(tr('researchInfoTitle'))).toBeTruthy();
      // Without this check, a consent screen laid over working tabs would pass as well.
      expect(screen.queryByRole('tab', { name: 'Ana Sayfa' })).toBeNull();

      fireEvent.press(screen.getByLabelText(tr(button)));
      await expectMainTabs();

      expect(await consentRow(account.userId)).toMatchObject({ consent });
      // The flag is '1' after a refusal too: it records that an answer was given, not which one.
      expect(await AsyncStorage.getItem(RESEARCH_DECIDED_KEY + account.userId)).toBe('1');
      // The tabs open on the device's entry; the server's status follows when its answer lands.
      await waitFor(() => expect(currentResearch().status).toMatchObject({ decided: true, researchConsent: consent }));
    },
  );

  it('does not ask a user who decided on another device', async () => {
    const account = await signInAs({ birth_date: yearsAgo(30) });
    // The answer goes in through the account's own client before the app renders, so this device
    // has no flag and the server's status alone must open the tabs.
    expect((await account.client.rpc('research_set_consent', { p_consent: false })).error).toBeNull();
    renderApp();
    await studyLoaded();
    await expectMainTabs();
    expect(screen.queryByText(tr('researchInfoTitle'))).toBeNull();
  });

  it("keeps a minor's consent waiting for the parent; a wrong code is refused and the mailed one approves", async () => {
    const account = await signInAs({ birth_date: yearsAgo(15) });
    renderApp();
    await studyLoaded();

    fireEvent.press(await screen.findByLabelText(tr('researchAccept')));
    await waitFor(() => expect(screen.getByText(tr('researchParentBody'))).toBeTruthy());
    // Their own address, however written, is refused before anything is sent.
    fireEvent.changeText(screen.getByLabelText(tr('researchParentEmail')), `  ${account.email.toUpperCase()} `);
    fireEvent.press(screen.getByLabelText(tr('researchParentSend')));
    await waitFor(() => expect(screen.getByText(tr('researchErrParentEmail'))).toBeTruthy());
    expect(await readOutbox(process.env.LOCAL_BACKEND_OUTBOX!, account.email)).toEqual([]);

    // Part of the user id goes into the address, so the outbox lookup finds this test's mail and
    // not another user's.
    const parent = `parent-${account.userId.slice(0, 8)}@example.com`;
    fireEvent.changeText(screen.getByLabelText(tr('researchParentEmail')), parent);
    fireEvent.press(screen.getByLabelText(tr('researchParentSend')));
    await waitFor(() => expect(screen.getByText(tr('researchParentSent'))).toBeTruthy());
    // The minor's own consent is stored at once; only the parent's part is still open.
    expect(await consentRow(account.userId)).toMatchObject({ consent: true, parent_consent: false });

    const [mail] = await readOutbox(process.env.LOCAL_BACKEND_OUTBOX!, parent);
    const code = /\b(\d{6})\b/.exec(mail.text)![1];
    // Picks a code that cannot be right by chance: a mailed 111111 gives 222222, any other code
    // gives 111111. It is typed with a hyphen, as 111-111, and must still be answered as a wrong
    // code.
    const wrong = code === '111111' ? '222222' : '111111';
    fireEvent.changeText(screen.getByLabelText(tr('researchCodeLabel')), `${wrong.slice(0, 3)}-${wrong.slice(3)}`);
    fireEvent.press(screen.getByLabelText(tr('researchCodeSubmit')));
    await waitFor(() => expect(screen.getByText(tr('researchCodeWrong'))).toBeTruthy());

    fireEvent.changeText(screen.getByLabelText(tr('researchCodeLabel')), code);
    fireEvent.press(screen.getByLabelText(tr('researchCodeSubmit')));
    await expectMainTabs();
    expect(await consentRow(account.userId)).toMatchObject({ consent: true, parent_consent: true });
    expect(currentResearch().status).toMatchObject({ parentConsent: true, eligible: true });
  });

  it('asks for a missing birth date before the consent is requested', async () => {
    const account = await signInAs({ birth_date: null });
    renderApp();
    await studyLoaded();

    fireEvent.press(await screen.findByLabelText(tr('researchAccept')));
    await waitFor(() => expect(screen.getByText(tr('researchBirthBody'))).toBeTruthy());
    // The date step opens before the server is asked, so there is no row yet.
    expect(await consentRow(account.userId)).toBeNull();
    // No date has been picked, so continuing must stop at the screen's own check.
    fireEvent.press(screen.getByLabelText(tr('continueLabel')));
    await waitFor(() => expect(screen.getByText(tr('authErrFillAll'))).toBeTruthy());
  });
});
