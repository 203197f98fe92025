// Changing the e-mail address against a backend that confirms addresses by mail, as a hosted one
// does: the shared test backend signs new accounts in at once and so never mails a change.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import type * as AccountSettings from './AccountSettingsScreen';
import type * as Harness from './screenHarness';

interface Mail {
  to: string;
  link: string;
}

const ROOT = path.join(__dirname, '..', '..');
let backend: ChildProcess | null = null;
let outbox = '';

async function mails(): Promise<Mail[]> {
  // Mails are written aside and renamed into place: only the finished ones are read.
  const names = (await readdir(outbox).catch(() => [] as string[])).filter((name) => name.endsWith('.json'));
  return Promise.all(names.map(async (name) => JSON.parse(await readFile(path.join(outbox, name), 'utf8')) as Mail));
}

async function mailTo(address: string): Promise<Mail> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const found = (await mails()).find((mail) => mail.to === address);
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no mail to ${address}`);
}

beforeAll(async () => {
  const child = spawn(
    process.execPath,
    [
      require.resolve('tsx/cli'),
      path.join(ROOT, 'local-backend', 'main.ts'),
      '--memory',
      '--port',
      '0',
      '--print-keys',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, LOCAL_AUTH_EMAIL_CONFIRMATION: '1' } },
  );
  backend = child;
  const keys = await new Promise<{ url: string; anonKey: string; serviceKey: string; outboxDir: string }>(
    (resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk) => {
        out += chunk.toString();
        const line = out.split('\n').find((l) => l.startsWith('{"url"'));
        if (line) resolve(JSON.parse(line));
      });
      child.once('exit', (code) => reject(new Error(`the backend exited with code ${code}`)));
    },
  );
  child.stdout!.resume();
  outbox = keys.outboxDir;
  // The app's client reads these when its module loads, which happens after this point.
  process.env.EXPO_PUBLIC_SUPABASE_URL = keys.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = keys.anonKey;
  process.env.LOCAL_BACKEND_SERVICE_KEY = keys.serviceKey;
}, 120_000);

afterAll(async () => {
  if (!backend || backend.exitCode !== null) return;
  const exited = new Promise((resolve) => backend!.once('exit', resolve));
  backend.kill('SIGTERM');
  await exited;
});

it('mails a confirmation link to the new address and reports it', async () => {
  const { AccountSettingsScreen } = require('./AccountSettingsScreen') as typeof AccountSettings;
  const harness = require('./screenHarness') as typeof Harness;
  const { separateClient, TEST_PASSWORD, uniqueEmail } = require('@/backend/testAccounts');
  const { supabase } = require('@/backend/client');
  const { createTranslate } = require('@/i18n/lookup');
  const { translations } = require('@/i18n/translations');
  const tr = createTranslate(translations, 'tr');

  // A new account confirms its address first.
  const email = uniqueEmail('mailchange');
  const signUp = await separateClient().auth.signUp({ email, password: TEST_PASSWORD });
  expect(signUp.data.session).toBeNull();
  await fetch((await mailTo(email)).link, { redirect: 'manual' });
  const { data, error } = await supabase.auth.signInWithPassword({ email, password: TEST_PASSWORD });
  expect(error).toBeNull();
  await supabase
    .from('profiles')
    .insert({ id: data.user.id, name: 'Posta', username: `posta_${Date.now().toString(36)}` });

  await harness.renderScreen('AccountSettings', AccountSettingsScreen);
  const next = uniqueEmail('newaddress');
  fireEvent.changeText(screen.getByLabelText(tr('email')), `  ${next} `);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: `${tr('save')} ${tr('email')}` }));
  });
  await harness.expectToast(tr('toastEmailConfirmSent'));

  const mail = await mailTo(next);
  expect(mail.link).toContain('type=email_change');
  // The address changes only once the link is followed; the field keeps what was typed.
  expect((await supabase.auth.getUser()).data.user?.email).toBe(email);
  expect(screen.getByLabelText(tr('email')).props.value).toBe(`  ${next} `);
  await harness.signOutAfterTest();
});
