import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { navigationRef } from '@/app/navigationRef';

import {
  currentResearch,
  expectMainTabs,
  expectToast,
  renderApp,
  signInAs,
  signOutAfterTest,
  studyLoaded,
  tr,
  yearsAgo,
} from './researchTestHarness';

async function openSettings(consent: boolean | null, birthYears = 30) {
  const account = await signInAs({ birth_date: yearsAgo(birthYears) });
  if (consent !== null) await account.client.rpc('research_set_consent', { p_consent: consent });
  renderApp();
  if (consent !== null) await studyLoaded();
  await expectMainTabs();
  await act(async () => {
    navigationRef.navigate('ResearchSettings');
  });
  await waitFor(() => expect(screen.getByText(tr('researchSettingsSubtitle'))).toBeTruthy());
  return account;
}

/** Answers the confirmation dialog with its button of the given style. */
function answerDialog(style: 'destructive' | 'cancel') {
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
    buttons?.find((b) => b.style === style)?.onPress?.();
  });
}

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutAfterTest();
  await AsyncStorage.clear();
});

describe('ResearchSettingsScreen', () => {
  it('lets someone who declined join, and comes back to show them taking part', async () => {
    await openSettings(false);
    expect(screen.getByText(tr('researchStatusOff'))).toBeTruthy();
    expect(screen.queryByLabelText(tr('researchWithdraw'))).toBeNull();

    fireEvent.press(screen.getByLabelText(tr('researchJoin')));
    await waitFor(() => expect(screen.getByText(tr('researchInfoTitle'))).toBeTruthy());
    fireEvent.press(screen.getByLabelText(tr('researchAccept')));

    await waitFor(() => expect(screen.getByText(tr('researchStatusActive'))).toBeTruthy());
    expect(screen.getByLabelText(tr('researchWithdraw'))).toBeTruthy();
    expect(screen.queryByLabelText(tr('researchJoin'))).toBeNull();
  });

  it('withdraws only after the confirmation, then shows the join button', async () => {
    await openSettings(true);
    const cancelled = answerDialog('cancel');
    fireEvent.press(screen.getByLabelText(tr('researchWithdraw')));
    expect(cancelled).toHaveBeenCalledWith(tr('researchWithdraw'), tr('researchWithdrawConfirm'), expect.any(Array));
    expect(currentResearch().status.researchConsent).toBe(true);

    answerDialog('destructive');
    fireEvent.press(screen.getByLabelText(tr('researchWithdraw')));
    await expectToast(tr('researchWithdrawn'));
    expect(screen.getByText(tr('researchStatusOff'))).toBeTruthy();
    expect(screen.getByLabelText(tr('researchJoin'))).toBeTruthy();
    expect(currentResearch().status).toMatchObject({ decided: true, researchConsent: false });
  });

  it('offers a minor waiting for the parent the e-mail and the code, and keeps a refused address', async () => {
    const account = await openSettings(true, 16);
    expect(screen.getByText(tr('researchStatusPendingParent'))).toBeTruthy();
    expect(screen.getByLabelText(tr('researchCodeLabel'))).toBeTruthy();
    expect(screen.getByLabelText(tr('researchWithdraw'))).toBeTruthy();
    expect(screen.queryByLabelText(tr('researchJoin'))).toBeNull();

    fireEvent.changeText(screen.getByLabelText(tr('researchParentEmail')), account.email);
    fireEvent.press(screen.getByLabelText(tr('researchResendParent')));
    await waitFor(() => expect(screen.getByText(tr('researchErrParentEmail'))).toBeTruthy());
    expect(screen.getByLabelText(tr('researchParentEmail')).props.value).toBe(account.email);
  });

  it('shows only the information when the study is not offered', async () => {
    const realFetch = globalThis.fetch;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        String(input).includes('/rpc/research_my_status')
          ? Promise.resolve(new Response('{"message":"unavailable"}', { status: 503 }))
          : realFetch(input, init),
      );
    await openSettings(null);
    expect(screen.getByText(tr('researchInfoPurpose'))).toBeTruthy();
    expect(screen.queryByText(tr('researchStatusOff'))).toBeNull();
    expect(screen.queryByLabelText(tr('researchJoin'))).toBeNull();
  });
});
