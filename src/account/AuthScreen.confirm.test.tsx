// Sign-up against a backend that waits for the mailed confirmation before it gives a session. The
// app's client reads its backend address when it loads, so everything of the app is loaded late.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { fireEvent, screen } from '@testing-library/react-native';

let backend: ChildProcess | undefined;
let outboxDir = '';

// The 60-second limit covers starting the child process and waiting for its keys. The test body
// loads the app, so this hook has to finish first.
beforeAll(async () => {
  // The working folder is two levels above this one, which makes the relative path to `main.ts`
  // resolve. Standard output is piped because the keys are read from it, while errors go straight
  // to the test run's own output.
  backend = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), path.join('local-backend', 'main.ts'), '--memory', '--port', '0', '--print-keys'],
    {
      cwd: path.resolve(__dirname, '..', '..'),
      env: { ...process.env, LOCAL_AUTH_EMAIL_CONFIRMATION: '1', DATABASE_URL: process.env.DATABASE_URL ?? '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const keys = await new Promise<{ url: string; anonKey: string; outboxDir: string }>((resolve, reject) => {
    let out = '';
    backend!.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{"url"'));
      if (line) resolve(JSON.parse(line));
    });
    // An early exit fails the hook at once with the exit code instead of letting it run into the
    // time limit. Once the keys have resolved the promise, the exit caused by `afterAll` changes
    // nothing.
    backend!.once('exit', (code) => reject(new Error(`the confirming backend exited with code ${code}`)));
  });
  // Both values must be set before the first `require` of the client below.
  process.env.EXPO_PUBLIC_SUPABASE_URL = keys.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = keys.anonKey;
  outboxDir = keys.outboxDir;
}, 60_000);

afterAll(() => {
  backend?.kill();
});

it('shows no session after a sign-up that waits for the e-mail confirmation, and says what to do', async () => {
  const harness = require('./appUnderTest') as typeof import('./appUnderTest');
  const { supabase } = require('@/backend/client') as typeof import('@/backend/client');
  const { readOutbox } = require('../../local-backend/outbox') as typeof import('../../local-backend/outbox');

  await harness.renderApp();
  await harness.expectRoute('Auth');
  fireEvent.press(screen.getByRole('button', { name: 'Hesabın yok mu? Kayıt ol' }));
  const email = `confirm-${Date.now().toString(36)}@example.com`;
  fireEvent.changeText(screen.getByLabelText('Ad Soyad'), 'Onay Bekleyen');
  fireEvent.changeText(screen.getByLabelText('Kullanıcı adı'), `onay_${Date.now().toString(36)}`);
  await harness.pickBirthDate('3', 'Nisan', '2002');
  fireEvent.changeText(screen.getByLabelText('E-posta'), email);
  fireEvent.changeText(screen.getByLabelText('Şifre'), 'secret-1');
  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent.press(screen.getByRole('button', { name: 'Devam et' }));

  expect(
    await screen.findByText(
      'E-posta adresine bir onay bağlantısı gönderdik. Adresini onayladıktan sonra giriş yapabilirsin.',
    ),
  ).toBeTruthy();
  // While the form is busy the button carries another label, so finding it by this name also shows
  // that the request has ended.
  expect(screen.getByRole('button', { name: 'Devam et' })).toBeEnabled();
  expect(harness.currentRoute()).toBe('Auth');
  expect((await supabase.auth.getSession()).data.session).toBeNull();
  const mails = await readOutbox(outboxDir, email);
  // Comparing the whole list proves that exactly one mail went to this address.
  expect(mails.map((mail) => mail.subject)).toEqual(['Confirm your sign-up']);
  await harness.signOutAfterTest();
});
