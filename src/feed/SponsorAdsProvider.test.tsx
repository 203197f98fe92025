import { act, render, waitFor } from '@testing-library/react-native';

import { storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { expectConsole } from '@/lib/expectConsole';
import { AuthProvider, useAuth, type AuthContextValue } from '@/session/AuthProvider';

import { SponsorAdsProvider, useSponsorAds, type SponsorAdsContextValue } from './SponsorAdsProvider';

let store: Partial<SponsorAdsContextValue> = {};
let auth: AuthContextValue | null = null;

function Probe() {
  store = useSponsorAds();
  auth = useAuth();
  return null;
}

async function mount(account: TestAccount) {
  const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
  if (error) throw new Error(error.message);
  const view = render(
    <AuthProvider>
      <SponsorAdsProvider>
        <Probe />
      </SponsorAdsProvider>
    </AuthProvider>,
  );
  await waitFor(() => expect(auth?.profile?.id).toBe(account.userId));
  await waitFor(() => expect(store.loading).toBe(false));
  await storesSettled();
  return view;
}

let admin: TestAccount;
let user: TestAccount;

beforeAll(async () => {
  [admin, user] = await Promise.all(
    ['ads-store-admin', 'ads-store-user'].map((label) => createAccount({ label, profile: { name: label } })),
  );
  await serviceClient().from('profiles').update({ is_admin: true }).eq('id', admin.userId);
});

afterEach(async () => {
  store = {};
  auth = null;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
});

it('puts a new card first, shows it to everyone while published, and drops it once hidden', async () => {
  const view = await mount(admin);
  let created: Awaited<ReturnType<SponsorAdsContextValue['createAd']>> | undefined;
  await act(async () => {
    created = await store.createAd!({ sponsor_name: 'Düşük', title: 'Öncelik 5', priority: 5 });
  });
  const id = created!.data!.id;
  expect(created!.data).toMatchObject({ created_by: admin.userId, is_active: true });
  await waitFor(() => expect(store.ads!.some((card) => card.id === id)).toBe(true));
  expect(store.allAds![0]!.id).toBe(id);

  await act(async () => {
    await store.toggleActive!(id, false);
  });
  await waitFor(() => expect(store.ads!.some((card) => card.id === id)).toBe(false));
  expect(store.allAds!.find((card) => card.id === id)?.is_active).toBe(false);
  await storesSettled();
  view.unmount();
  await supabase.auth.signOut({ scope: 'local' });

  const other = await mount(user);
  expect(store.allAds).toEqual([]);
  expectConsole('error', /^\[reklam\] güncellenemedi:/);
  let refused: Awaited<ReturnType<SponsorAdsContextValue['updateAd']>> | undefined;
  await act(async () => {
    refused = await store.updateAd!(id, { is_active: true });
  });
  expect(refused!.error).toBeTruthy();
  await storesSettled();
  other.unmount();
});
