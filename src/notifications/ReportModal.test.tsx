import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';

import { storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { createAccount, separateClient, serviceClient, type TestAccount, uniqueUsername } from '@/backend/testAccounts';
import { AuthProvider } from '@/session/AuthProvider';
import { ToastProvider } from '@/ui/ToastProvider';

import { ReportModal, type ReportTargetType } from './ReportModal';

let reporter: TestAccount;

beforeAll(async () => {
  reporter = await createAccount({ label: 'reporter', profile: { username: uniqueUsername('r') } });
});

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

async function rowsFor(targetId: string) {
  const { data, error } = await serviceClient().from('reports').select('*').eq('target_id', targetId);
  if (error) throw new Error(error.message);
  return data;
}

async function showForm(targetType: ReportTargetType, targetId: string, signIn = true) {
  if (signIn) await supabase.auth.signInWithPassword({ email: reporter.email, password: reporter.password });
  const onClose = jest.fn();
  render(
    <AuthProvider>
      <ToastProvider>
        <ReportModal visible onClose={onClose} targetType={targetType} targetId={targetId} />
      </ToastProvider>
    </AuthProvider>,
  );
  if (signIn) await waitFor(() => expect(screen.getByText('Şikayet et')).toBeTruthy());
  await storesSettled();
  return onClose;
}

async function send() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Şikayeti gönder' }));
  });
}

describe('ReportModal', () => {
  it.each([
    ['nothing', '', null],
    ['only blanks and line breaks', '  \n\t \n ', null],
    ['text with inner line breaks', '\n  spam link\nin bio  \n', 'spam link\nin bio'],
  ])('sends "other" with %s as its details', async (_case, typed, details) => {
    const targetId = randomUUID();
    const onClose = await showForm('post', targetId);
    if (typed) fireEvent.changeText(screen.getByPlaceholderText('Ne olduğunu kısaca anlat (isteğe bağlı)'), typed);
    await send();
    // The toast renders on the commit after onClose runs, so both are awaited together.
    await waitFor(() => {
      expect(onClose).toHaveBeenCalled();
      expect(screen.getByText('Şikayetin alındı ✓')).toBeTruthy();
    });
    expect(await rowsFor(targetId)).toEqual([
      expect.objectContaining({
        reporter_id: reporter.userId,
        target_type: 'post',
        reason: 'other',
        details,
        status: 'new',
      }),
    ]);
  });

  it('writes one row per send, keeps the chosen reason and empties the text', async () => {
    const targetId = randomUUID();
    const onClose = await showForm('user', targetId);
    fireEvent.press(screen.getByRole('button', { name: 'Taciz' }));
    fireEvent.changeText(screen.getByPlaceholderText('Ne olduğunu kısaca anlat (isteğe bağlı)'), 'first');
    await send();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(screen.getByPlaceholderText('Ne olduğunu kısaca anlat (isteğe bağlı)').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Taciz' }).props.accessibilityState.selected).toBe(true);
    await send();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(2));
    const rows = await rowsFor(targetId);
    expect(rows.map((row) => [row.reason, row.details])).toEqual(
      expect.arrayContaining([
        ['harassment', 'first'],
        ['harassment', null],
      ]),
    );
    expect(rows).toHaveLength(2);
  });

  it('keeps the form open with its text when the backend refuses the row', async () => {
    // An unknown target type is refused by the table.
    const onClose = await showForm('message' as ReportTargetType, randomUUID());
    fireEvent.changeText(screen.getByPlaceholderText('Ne olduğunu kısaca anlat (isteğe bağlı)'), 'kept');
    await send();
    await waitFor(() => expect(screen.getByText('Kaydedilemedi.')).toBeTruthy());
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Ne olduğunu kısaca anlat (isteğe bağlı)').props.value).toBe('kept');
    expect(screen.getByRole('button', { name: 'Şikayeti gönder' })).toBeEnabled();
  });

  it('sends nothing without a signed-in user', async () => {
    const targetId = randomUUID();
    const onClose = await showForm('story', targetId, false);
    await send();
    expect(onClose).not.toHaveBeenCalled();
    expect(await rowsFor(targetId)).toEqual([]);
  });
});

describe('the reports table', () => {
  let other: TestAccount;
  let admin: TestAccount;
  let reportId: string;

  beforeAll(async () => {
    other = await createAccount({ label: 'other' });
    admin = await createAccount({ label: 'admin', profile: {} });
    await serviceClient().from('profiles').update({ is_admin: true }).eq('id', admin.userId);
    const row = { reporter_id: reporter.userId, target_type: 'project', target_id: randomUUID(), reason: 'spam' };
    expect((await reporter.client.from('reports').insert(row)).error).toBeNull();
    // The reporter may write the row but not read it back.
    expect((await reporter.client.from('reports').insert(row).select('id')).error).not.toBeNull();
    const stored = await serviceClient().from('reports').select('id').eq('target_id', row.target_id).single();
    reportId = stored.data!.id;
  });

  it('is read and marked by administrators only', async () => {
    for (const client of [other.client, reporter.client, separateClient()]) {
      expect((await client.from('reports').select('id').eq('id', reportId)).data ?? []).toEqual([]);
      const { data } = await client.from('reports').update({ status: 'reviewed' }).eq('id', reportId).select('id');
      expect(data ?? []).toEqual([]);
    }
    expect((await admin.client.from('reports').select('status').eq('id', reportId)).data).toEqual([{ status: 'new' }]);
    const marked = await admin.client
      .from('reports')
      .update({ status: 'reviewed' })
      .eq('id', reportId)
      .select('status');
    expect(marked.data).toEqual([{ status: 'reviewed' }]);
  });

  it('takes rows only in the sender’s own name and with the backend’s status', async () => {
    const forged = await other.client
      .from('reports')
      .insert({ reporter_id: reporter.userId, target_type: 'post', target_id: randomUUID(), reason: 'spam' });
    expect(forged.error).not.toBeNull();
    const preset = await other.client.from('reports').insert({
      reporter_id: other.userId,
      target_type: 'post',
      target_id: randomUUID(),
      reason: 'spam',
      status: 'reviewed',
    });
    expect(preset.error).not.toBeNull();
    const anonymous = await separateClient()
      .from('reports')
      .insert({ reporter_id: other.userId, target_type: 'post', target_id: randomUUID(), reason: 'spam' });
    expect(anonymous.error).not.toBeNull();
  });
});
