import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Share, Text } from 'react-native';

import { storesSettled } from '@/app/testStores';
import { createAccount, serviceClient } from '@/backend/testAccounts';
import { SITE_URL } from '@/lib/site';

import { InviteLinkModal } from './InviteLinkModal';
import {
  expectToast,
  renderScreen,
  seedInvite,
  seedProject,
  signInWithProfile,
  signOutAfterTest,
} from './projectScreenHarness';

const HOUR = 3_600_000;
const MINUTE = 60_000;

let projectId = '';

// The calling screen: a switch that shows and hides the dialog.
function Host() {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable onPress={() => setVisible((v) => !v)} accessibilityRole="button">
        <Text>toggle</Text>
      </Pressable>
      <InviteLinkModal visible={visible} onClose={() => setVisible(false)} projectId={projectId} />
    </>
  );
}

const row = (code: string) => within(screen.getByTestId(`invite-${code}`));
const storedCodes = async () =>
  ((await serviceClient().from('project_invites').select('code').eq('project_id', projectId)).data ?? []).map(
    (r) => r.code as string,
  );

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutAfterTest();
});

describe('InviteLinkModal for the founder', () => {
  beforeEach(async () => {
    const me = await signInWithProfile('founder');
    projectId = await seedProject(me.userId);
  });

  it('starts empty and lists a created code, valid for 24 hours', async () => {
    await renderScreen('Host', Host as never);
    expect(await screen.findByText('Henüz davet kodu yok.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Yeni kod oluştur' }));

    await waitFor(async () => expect(await storedCodes()).toHaveLength(1));
    const [code] = await storedCodes();
    expect(await screen.findByText(code)).toBeTruthy();
    expect(row(code).getByText('23s 59dk sonra sona eriyor')).toBeTruthy();
    expect(row(code).getByText(`${SITE_URL}/join/${code}`)).toBeTruthy();
    expect(screen.queryByText('Henüz davet kodu yok.')).toBeNull();
  });

  it('shows the time left on valid codes and nothing but a trash icon on expired ones, which still delete', async () => {
    // Nearly a whole minute of slack: the shown minutes are rounded down while the test runs.
    const valid = await seedInvite(projectId, 2 * HOUR + 5 * MINUTE + 55_000);
    const expired = await seedInvite(projectId, -MINUTE);
    await renderScreen('Host', Host as never);

    // `row` looks its code up at once, so the list must have loaded first.
    await screen.findByTestId(`invite-${valid}`);
    expect(row(valid).getByText('2s 5dk sonra sona eriyor')).toBeTruthy();
    expect(row(valid).getByRole('button', { name: 'Kodu paylaş' })).toBeTruthy();
    expect(row(expired).getByText('Süresi doldu')).toBeTruthy();
    expect(row(expired).queryByRole('button', { name: 'Kodu paylaş' })).toBeNull();
    expect(row(expired).queryByText(`${SITE_URL}/join/${expired}`)).toBeNull();

    fireEvent.press(row(expired).getByRole('button', { name: `Sil ${expired}` }));
    await waitFor(() => expect(screen.queryByTestId(`invite-${expired}`)).toBeNull());
    expect(await storedCodes()).toEqual([valid]);
  });

  it('lets a code expire while the dialog stays open: its time, link, share and QR code go', async () => {
    const code = await seedInvite(projectId, 1_500);
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await renderScreen('Host', Host as never);
    await screen.findByText(code);
    expect(row(code).getByText('0dk sonra sona eriyor')).toBeTruthy();
    fireEvent.press(row(code).getByRole('button', { name: 'QR kod' }));
    expect(await screen.findByTestId('invite-qr')).toBeTruthy();

    expect(await row(code).findByText('Süresi doldu', {}, { timeout: 5_000 })).toBeTruthy();
    expect(row(code).queryByRole('button', { name: 'Kodu paylaş' })).toBeNull();
    expect(row(code).queryByRole('button', { name: 'Linki paylaş' })).toBeNull();
    expect(screen.queryByTestId('invite-qr')).toBeNull();
    expect(row(code).queryByText(`${SITE_URL}/join/${code}`)).toBeNull();
    expect(share).not.toHaveBeenCalled();
  });

  it('hands the bare code or the bare link to the share sheet and ignores its failure', async () => {
    const code = await seedInvite(projectId, HOUR);
    const share = jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('dismissed'));
    await renderScreen('Host', Host as never);
    await screen.findByText(code);

    fireEvent.press(row(code).getByRole('button', { name: 'Kodu paylaş' }));
    fireEvent.press(row(code).getByRole('button', { name: 'Linki paylaş' }));

    await waitFor(() => expect(share).toHaveBeenCalledTimes(2));
    expect(share.mock.calls.map(([content]) => content)).toEqual([
      { message: code },
      { message: `${SITE_URL}/join/${code}` },
    ]);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('opens one QR code at a time and none after the dialog was hidden', async () => {
    const first = await seedInvite(projectId, HOUR);
    const second = await seedInvite(projectId, 2 * HOUR);
    await renderScreen('Host', Host as never);
    await screen.findByText(first);

    fireEvent.press(row(first).getByRole('button', { name: 'QR kod' }));
    expect(row(first).getByTestId('invite-qr')).toBeTruthy();
    fireEvent.press(row(second).getByRole('button', { name: 'QR kod' }));
    expect(screen.getAllByTestId('invite-qr')).toHaveLength(1);
    expect(row(second).getByTestId('invite-qr')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(screen.queryByText('Davet kodları')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'toggle' }));
    await screen.findByText(second);
    expect(screen.queryByTestId('invite-qr')).toBeNull();
    await storesSettled();
  });
});

describe('InviteLinkModal for a member without the right to invite', () => {
  it('shows the refusal and no new row', async () => {
    const owner = await createAccount({ label: 'owner', profile: { name: 'Kurucu' } });
    const me = await signInWithProfile('member');
    projectId = await seedProject(owner.userId, { members: [me.userId] });
    await renderScreen('Host', Host as never);
    await screen.findByText('Henüz davet kodu yok.');

    fireEvent.press(screen.getByRole('button', { name: 'Yeni kod oluştur' }));

    await expectToast('Davet kodu üretme yetkin yok.');
    expect(await storedCodes()).toEqual([]);
    expect(screen.getByText('Henüz davet kodu yok.')).toBeTruthy();
  });
});
