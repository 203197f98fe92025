// The sticker pieces as a chat screen holds them: signed in, inside the session, toast and
// stickers stores, against the local backend. Tests only.
import { render, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';

import { TestStores } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, type TestAccount } from '@/backend/testAccounts';
import { AuthProvider, useAuth } from '@/session/AuthProvider';
import { ToastProvider } from '@/ui/ToastProvider';

import { StickersProvider, useStickers, type StickersContextValue } from './StickersProvider';

let store: StickersContextValue | null = null;
let sessionUser: string | null = null;

function StoreProbe() {
  const value = useStickers();
  const auth = useAuth();
  // Signed in once the session store has read the profile too.
  const userId = auth && !auth.loading && auth.profile ? (auth.session?.user.id ?? null) : null;
  useEffect(() => {
    store = value;
    sessionUser = userId;
  });
  return null;
}

/** The stickers store as the mounted pieces see it. */
export function stickerStore(): StickersContextValue {
  if (!store) throw new Error('the stickers store is not mounted');
  return store;
}

/** Signs `account` in and renders `ui` inside the stores, once the store has read its lists. */
export async function renderSignedIn(account: TestAccount, ui: ReactElement) {
  store = null;
  sessionUser = null;
  const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
  if (error) throw new Error(error.message);
  const view = render(
    <AuthProvider>
      <ToastProvider>
        <TestStores stores={[StickersProvider]}>
          <StoreProbe />
          {ui}
        </TestStores>
      </ToastProvider>
    </AuthProvider>,
  );
  // The store starts its first load only once the restored session reaches it.
  await waitFor(() => expect(sessionUser).toBe(account.userId));
  await waitFor(() => expect(stickerStore().loading).toBe(false));
  return view;
}

export async function signOutDevice(): Promise<void> {
  store = null;
  sessionUser = null;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
}
