import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { AuthProvider, useAuth } from '@/session/AuthProvider';
import { ToastProvider } from '@/ui/ToastProvider';

import { AdminSponsorAds } from './AdminSponsorAds';
import { SponsorAdsProvider } from './SponsorAdsProvider';

const metrics = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } };
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

let admin: TestAccount;

function Gate() {
  const auth = useAuth();
  if (!auth?.profile?.is_admin) return null;
  return <AdminSponsorAds />;
}

async function renderEditor() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>
        <ToastProvider>
          <SponsorAdsProvider>
            <Gate />
          </SponsorAdsProvider>
        </ToastProvider>
      </AuthProvider>
    </SafeAreaProvider>,
  );
  await screen.findByRole('button', { name: 'Yeni reklam' });
  await storesSettled();
}

async function expectToast(text: string) {
  await waitFor(() => expect(within(screen.getByTestId('toast')).getByText(text)).toBeTruthy());
}

async function storedPicture(name: string) {
  const { data } = await serviceClient().storage.from('partner-media').list('card', { search: name });
  return (data ?? []).some((file) => file.name === name);
}

beforeEach(async () => {
  admin = await createAccount({ label: 'ads-editor', profile: { name: 'Yönetici' } });
  await serviceClient().from('profiles').update({ is_admin: true }).eq('id', admin.userId);
  const { error } = await supabase.auth.signInWithPassword({ email: admin.email, password: TEST_PASSWORD });
  if (error) throw new Error(error.message);
});

afterEach(async () => {
  cleanup();
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
});

it('saves a scheduled card whose daily window crosses midnight', async () => {
  await renderEditor();
  fireEvent.press(screen.getByRole('button', { name: 'Yeni reklam' }));
  const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
  type('Sponsor adı', '  ACME  ');
  type('Başlık', 'Burs');
  type('Başlangıç tarihi', '2026-03-01');
  type('Bitiş tarihi', '2026-02-30');
  fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
  await expectToast('Tarih biçimi hatalı. YYYY-AA-GG olmalı.');
  type('Bitiş tarihi', '2026-03-31');
  type('Günlük başlangıç saati', '22:00');
  type('Günlük bitiş saati', '2:00');
  fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
  await expectToast('Reklam kaydedildi');
  await screen.findByText('ACME');
  const { data } = await serviceClient()
    .from('partner_cards')
    .select('sponsor_name, starts_at, ends_at, daily_start, daily_end, priority, is_active, link_url')
    .eq('created_by', admin.userId);
  expect(data).toHaveLength(1);
  expect(data![0]).toMatchObject({
    sponsor_name: 'ACME',
    daily_start: 1320,
    daily_end: 120,
    priority: 0,
    is_active: true,
    link_url: null,
  });
  expect(Date.parse(data![0]!.starts_at)).toBe(new Date(2026, 2, 1).getTime());
  expect(Date.parse(data![0]!.ends_at)).toBe(new Date(2026, 2, 31, 23, 59, 59, 999).getTime());
  expect(screen.getByText('22:00–02:00 · 2026-03-31 · Öncelik 0')).toBeTruthy();
});

it('keeps a card’s picture while the backend refuses its delete, and removes it once the row is gone', async () => {
  const name = `${Date.now()}-abcdefgh.png`;
  const upload = await admin.client.storage
    .from('partner-media')
    .upload(`card/${name}`, PNG, { contentType: 'image/png' });
  expect(upload.error).toBeNull();
  const url = admin.client.storage.from('partner-media').getPublicUrl(`card/${name}`).data.publicUrl;
  const made = await admin.client
    .from('partner_cards')
    .insert({ sponsor_name: 'Silinecek', title: 'Kart', card_image: url, created_by: admin.userId })
    .select('id')
    .single();
  expect(made.error).toBeNull();
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => buttons?.[1]?.onPress?.());

  await renderEditor();
  await screen.findByText('Silinecek');
  // The administrator right is gone on the backend, while this screen still shows the editor.
  await serviceClient().from('profiles').update({ is_admin: false }).eq('id', admin.userId);
  fireEvent.press(within(screen.getByTestId(`ad-row-${made.data!.id}`)).getByRole('button', { name: 'Reklamı sil' }));
  await expectToast('Kaydedilemedi.');
  expect(screen.getByText('Silinecek')).toBeTruthy();
  expect(await storedPicture(name)).toBe(true);

  await serviceClient().from('profiles').update({ is_admin: true }).eq('id', admin.userId);
  fireEvent.press(within(screen.getByTestId(`ad-row-${made.data!.id}`)).getByRole('button', { name: 'Reklamı sil' }));
  await expectToast('Reklam silindi');
  expect(screen.queryByText('Silinecek')).toBeNull();
  await waitFor(async () => expect(await storedPicture(name)).toBe(false));
  await storesSettled();
});

it('keeps a card saved while an older read of the list was on its way', async () => {
  // The editor's first read of the list is answered before the save, and reaches the store after it.
  const realFetch = globalThis.fetch;
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let answered!: () => void;
  const readAnswered = new Promise<void>((resolve) => (answered = resolve));
  let first = true;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (first && (init?.method ?? 'GET') === 'GET' && url.includes('/rest/v1/partner_cards')) {
      first = false;
      const answer = await realFetch(input, init);
      answered();
      await held;
      return answer;
    }
    return realFetch(input, init);
  });
  await renderEditor();
  await act(() => readAnswered);
  fireEvent.press(screen.getByRole('button', { name: 'Yeni reklam' }));
  fireEvent.changeText(screen.getByLabelText('Sponsor adı'), 'Geç Okuma');
  fireEvent.changeText(screen.getByLabelText('Başlık'), 'Kart');
  fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
  await expectToast('Reklam kaydedildi');
  expect(screen.getByText('Geç Okuma')).toBeTruthy();
  release();
  await storesSettled();
  expect(screen.getByText('Geç Okuma')).toBeTruthy();
});
