import { readOutbox } from '../outbox';
import type { LocalBackend } from '../server';
import { startTestBackend, uniqueEmail } from '../test/harness';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend?.close();
});

function post(key: string, body: unknown) {
  return fetch(`${backend.url}/functions/v1/_mail`, {
    method: 'POST',
    headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe("the functions' mail service", () => {
  it('puts a mail sent with the service key into the outbox', async () => {
    const to = uniqueEmail('parent');
    const res = await post(backend.serviceKey, { from: 'x@y.z', to, subject: 'Hello', text: 'Body 123456' });

    expect(res.status).toBe(200);
    expect(await readOutbox(backend.outboxDir, to)).toEqual([
      expect.objectContaining({ to, subject: 'Hello', text: 'Body 123456' }),
    ]);
  });

  it.each([
    ['the anon key', () => backend.anonKey, { to: 'a@b.c', subject: 's', text: 't' }, 401],
    ['no address', () => backend.serviceKey, { subject: 's', text: 't' }, 400],
  ])('refuses a mail with %s', async (_case, key, body, status) => {
    expect((await post(key(), body)).status).toBe(status);
  });
});
