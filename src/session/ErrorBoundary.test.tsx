import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, serviceClient } from '@/backend/testAccounts';

import { ERROR_BODY, ERROR_RETRY, ERROR_TITLE, ErrorBoundary, automaticReportMessage } from './ErrorBoundary';

let failWith: Error | null = null;

function Fragile() {
  if (failWith) throw failWith;
  return <Text>uygulama</Text>;
}

async function reportsWith(marker: string) {
  const { data, error } = await serviceClient()
    .from('feedback')
    .select('user_id, kind, message, context, status')
    .like('message', `%${marker}%`);
  if (error) throw new Error(error.message);
  return data;
}

const unique = () => `patladi-${Math.random().toString(36).slice(2, 10)}`;

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  failWith = null;
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

describe('automaticReportMessage', () => {
  it.each([
    [new Error('boom'), '\n    in Fragile', '[otomatik] boom\n\n\n    in Fragile'],
    [new Error(''), 'stack', '[otomatik] bilinmeyen hata\n\nstack'],
    [new Error('x'), null, '[otomatik] x\n\n'],
    [new Error('x'), 'a'.repeat(2000), `[otomatik] x\n\n${'a'.repeat(800)}`],
    // Thrown values that are not errors: a message of their own, a plain text, or nothing to say.
    [{ message: 'kırık veri' }, 's', '[otomatik] kırık veri\n\ns'],
    ['metin', 's', '[otomatik] metin\n\ns'],
    [{ code: 42 }, 's', '[otomatik] bilinmeyen hata\n\ns'],
    [null, 's', '[otomatik] bilinmeyen hata\n\ns'],
  ])('builds the report text, the stack cut to 800 characters (%#)', (error, stack, message) => {
    expect(automaticReportMessage(error, stack)).toBe(message);
  });
});

describe('ErrorBoundary', () => {
  it('shows its Turkish fallback, files one report for a signed-out visitor, and draws the app again on retry', async () => {
    const marker = unique();
    failWith = new Error(marker);
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText(ERROR_TITLE)).toBeTruthy();
    expect(screen.getByText(ERROR_BODY)).toBeTruthy();
    await waitFor(async () => expect(await reportsWith(marker)).toHaveLength(1));
    expect((await reportsWith(marker))[0]).toEqual({
      user_id: null,
      kind: 'bug',
      message: expect.stringMatching(new RegExp(`^\\[otomatik\\] ${marker}\\n\\n`)),
      context: 'platform=android auto=true',
      status: 'new',
    });
    expect(console.error).toHaveBeenCalledWith('[ErrorBoundary]', failWith, expect.any(String));

    failWith = null;
    fireEvent.press(screen.getByRole('button', { name: ERROR_RETRY }));
    expect(screen.getByText('uygulama')).toBeTruthy();
    // Still one: retrying files nothing of its own.
    await act(async () => {});
    expect(await reportsWith(marker)).toHaveLength(1);
  });

  it('files a second report for a failure that repeats after retry, with the signed-in user', async () => {
    const account = await createAccount({ label: 'crash', profile: { name: 'Pelin' } });
    await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
    const marker = unique();
    failWith = new Error(marker);
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    await waitFor(async () => expect(await reportsWith(marker)).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: ERROR_RETRY }));
    expect(screen.getByText(ERROR_TITLE)).toBeTruthy();
    await waitFor(async () => expect(await reportsWith(marker)).toHaveLength(2));
    expect((await reportsWith(marker)).map((row) => row.user_id)).toEqual([account.userId, account.userId]);
  });
});
