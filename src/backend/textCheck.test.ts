// The backend's one check of user text, and the mute that a repeated refusal brings.
import { createAccount, separateClient, serviceClient, type TestAccount } from './testAccounts';

async function mutedUntil(userId: string): Promise<string | null> {
  const { data, error } = await serviceClient().from('profiles').select('muted_until').eq('id', userId).single();
  if (error) throw new Error(error.message);
  return data.muted_until as string | null;
}

describe('the text check', () => {
  let user: TestAccount;

  beforeAll(async () => {
    user = await createAccount({ label: 'writer', profile: { name: 'Writer' } });
  });

  it.each([
    ['a Turkish word', 'Siktir git', true],
    ['the same in capitals with a dotted İ', 'SİKTİR GİT', true],
    ['a dotless ı for an i', 'sıktır', true],
    ['an accented word written without its accent', 'eres un cabron', true],
    ['an accented word in capitals', 'CABRÓN', true],
    ['a word between punctuation', 'well...fuck!', true],
    ['an ordinary sentence', 'Merhaba, proje nasıl gidiyor?', false],
    ['a word that only contains a listed one', 'a classic assessment', false],
    ['an English word that a Turkish one normalises to', 'I got it', false],
    ['an empty text', '', false],
  ])('%s', async (_case, text, refused) => {
    const { error } = await user.client.rpc('check_user_text', { p_text: text });
    if (refused) expect(error?.message).toContain('profanity_blocked');
    else expect(error).toBeNull();
  });

  it('mutes an account that repeats a refused text within the window, and counts only refused texts', async () => {
    const writer = await createAccount({ label: 'repeat', profile: { name: 'Repeat' } });
    const clean = await writer.client.rpc('record_refused_text', { p_text: 'merhaba' });
    expect(clean).toMatchObject({ data: false, error: null });
    const first = await writer.client.rpc('record_refused_text', { p_text: 'fuck' });
    expect(first).toMatchObject({ data: false, error: null });
    expect(await mutedUntil(writer.userId)).toBeNull();

    const second = await writer.client.rpc('record_refused_text', { p_text: 'SHIT' });
    expect(second).toMatchObject({ data: true, error: null });
    const until = await mutedUntil(writer.userId);
    expect(until).not.toBeNull();
    expect(new Date(until!).getTime()).toBeGreaterThan(Date.now() + 23 * 3600_000);
  });

  it('keeps the list, the strikes and the policy out of users’ and visitors’ reach', async () => {
    for (const table of ['text_check_words', 'text_check_strikes', 'text_check_policy']) {
      const read = await user.client.from(table).select('*');
      expect(read.data ?? []).toEqual([]);
      const write = await user.client.from(table).delete().neq('id', 0);
      expect(write.data ?? []).toEqual([]);
    }
    const visitor = separateClient();
    const { error } = await visitor.rpc('record_refused_text', { p_text: 'fuck' });
    expect(error).not.toBeNull();
    const { count } = await serviceClient().from('text_check_words').select('*', { count: 'exact', head: true });
    expect(count).toBeGreaterThan(30);
  });
});
