// What the backend lets users do with notifications, push tokens and feedback, tried on the local
// backend as the recipient, as another user and as a signed-out visitor.
import { createAccount, separateClient, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { translations } from '@/i18n/translations';

async function outboxOf(notificationId: string) {
  const { data, error } = await serviceClient()
    .from('push_outbox')
    .select('token, language, title, body, data')
    .eq('notification_id', notificationId)
    .order('token');
  if (error) throw new Error(error.message);
  return data;
}

async function tokensOf(userId: string) {
  const { data, error } = await serviceClient()
    .from('push_tokens')
    .select('token, language')
    .eq('user_id', userId)
    .order('token');
  if (error) throw new Error(error.message);
  return data;
}

const token = (label: string) => `ExponentPushToken[${label}-${Math.random().toString(36).slice(2, 10)}]`;

describe('notifications rules', () => {
  let sender: TestAccount;
  let recipient: TestAccount;

  beforeAll(async () => {
    sender = await createAccount({ label: 'sender', profile: { name: 'Ayşe' } });
    recipient = await createAccount({ label: 'recipient', profile: { name: 'Bora' } });
  });

  // The writer cannot read the row back: it is the recipient's.
  async function notify(fields: Record<string, unknown> = {}) {
    const relatedId = `rel-${Math.random().toString(36).slice(2, 10)}`;
    const { error } = await sender.client.from('notifications').insert({
      user_id: recipient.userId,
      type: 'friend_request',
      title: 'notifFriendRequest',
      body: '',
      related_id: relatedId,
      from_user_id: sender.userId,
      ...fields,
    });
    const { data } = await serviceClient().from('notifications').select('*').eq('related_id', relatedId).maybeSingle();
    return { error, data };
  }

  it('accepts a row written as the caller, unread and without a status', async () => {
    const { data, error } = await notify();
    expect(error).toBeNull();
    expect(data).toMatchObject({
      user_id: recipient.userId,
      from_user_id: sender.userId,
      is_read: false,
      status: null,
    });
  });

  it.each([
    ['a forged sender', { from_user_id: 'recipient' }],
    ['no sender', { from_user_id: null }],
    ['a type only the backend writes', { type: 'badge_awarded', title: 'notifBadgeAwarded' }],
    ['an unknown type', { type: 'anything', title: 'notifFriendRequest' }],
    ['a title of another type', { title: 'notifBadgeAwarded' }],
    ['a row already read', { is_read: true }],
    ['a decided status', { type: 'join_request', title: 'notifJoinRequest', status: 'accepted' }],
  ])('refuses %s', async (_case, fields) => {
    const forged = { ...fields } as Record<string, unknown>;
    if (forged.from_user_id === 'recipient') forged.from_user_id = recipient.userId;
    const { error, data } = await notify(forged);
    expect(error).not.toBeNull();
    expect(data).toBeNull();
  });

  it('lets only the recipient read, mark and delete its rows', async () => {
    const { data: row } = await notify();
    const id = row!.id as string;
    const stranger = await createAccount({ label: 'stranger', profile: { name: 'Cem' } });

    for (const other of [sender, stranger]) {
      expect((await other.client.from('notifications').select('id').eq('id', id)).data).toEqual([]);
      expect((await other.client.from('notifications').update({ is_read: true }).eq('id', id).select()).data).toEqual(
        [],
      );
      expect((await other.client.from('notifications').delete().eq('id', id).select()).data).toEqual([]);
    }
    const visitor = separateClient();
    expect((await visitor.from('notifications').select('id').eq('id', id)).data ?? []).toEqual([]);
    expect((await visitor.from('notifications').delete().eq('id', id).select()).data ?? []).toEqual([]);

    const { data: still } = await serviceClient().from('notifications').select('is_read').eq('id', id).single();
    expect(still).toEqual({ is_read: false });

    const marked = await recipient.client
      .from('notifications')
      .update({ is_read: true })
      .eq('id', id)
      .select('is_read');
    expect(marked.data).toEqual([{ is_read: true }]);
    // Only the read mark and the status are the recipient's to change.
    const moved = await recipient.client.from('notifications').update({ user_id: sender.userId }).eq('id', id).select();
    expect(moved.error).not.toBeNull();
    const deleted = await recipient.client.from('notifications').delete().eq('id', id).select('id');
    expect(deleted.data).toEqual([{ id }]);
  });
});

describe('push tokens and the push outbox', () => {
  it('moves a token to whoever registers it last, with that language, and keeps one row', async () => {
    const first = await createAccount({ label: 'first', profile: { name: 'Deniz' } });
    const second = await createAccount({ label: 'second', profile: { name: 'Ece' } });
    const device = token('shared');

    expect(
      (await first.client.rpc('register_push_token', { p_token: device, p_language: 'en', p_platform: 'android' }))
        .error,
    ).toBeNull();
    expect(
      (await first.client.rpc('register_push_token', { p_token: device, p_language: 'es', p_platform: 'android' }))
        .error,
    ).toBeNull();
    expect(await tokensOf(first.userId)).toEqual([{ token: device, language: 'es' }]);

    expect(
      (await second.client.rpc('register_push_token', { p_token: device, p_language: 'tr', p_platform: 'android' }))
        .error,
    ).toBeNull();
    expect(await tokensOf(first.userId)).toEqual([]);
    expect(await tokensOf(second.userId)).toEqual([{ token: device, language: 'tr' }]);

    // The language follows the user on every device of theirs, and never someone else's.
    const other = token('second-phone');
    await second.client.rpc('register_push_token', { p_token: other, p_language: 'tr', p_platform: 'android' });
    await second.client.from('push_tokens').update({ language: 'en' }).eq('user_id', second.userId);
    expect(await tokensOf(second.userId)).toEqual(
      [
        { token: device, language: 'en' },
        { token: other, language: 'en' },
      ].sort((a, b) => (a.token < b.token ? -1 : 1)),
    );
    await first.client.from('push_tokens').update({ language: 'es' }).eq('token', device);
    await first.client.from('push_tokens').delete().eq('token', device);
    expect((await tokensOf(second.userId)).map((row) => row.language)).toEqual(['en', 'en']);
  });

  it('refuses registration from a signed-out visitor and direct writes of rows', async () => {
    const visitor = separateClient();
    const refused = await visitor.rpc('register_push_token', {
      p_token: token('anon'),
      p_language: 'tr',
      p_platform: 'android',
    });
    expect(refused.error).not.toBeNull();
    const user = await createAccount({ label: 'direct', profile: { name: 'Fikret' } });
    const inserted = await user.client.from('push_tokens').insert({ token: token('direct'), user_id: user.userId });
    expect(inserted.error).not.toBeNull();
  });

  it('queues one message per device of the recipient, in each device language', async () => {
    const writer = await createAccount({ label: 'writer', profile: { name: 'Gül' } });
    const reader = await createAccount({ label: 'reader', profile: { name: 'Hakan' } });
    const phones = [token('a'), token('b'), token('c')];
    const languages = ['tr', 'en', 'es'];
    for (const [i, phone] of phones.entries()) {
      await reader.client.rpc('register_push_token', {
        p_token: phone,
        p_language: languages[i],
        p_platform: 'android',
      });
    }
    await writer.client.rpc('register_push_token', {
      p_token: token('writer'),
      p_language: 'tr',
      p_platform: 'android',
    });

    const { error } = await writer.client.from('notifications').insert({
      user_id: reader.userId,
      type: 'message',
      title: 'notifNewMessage',
      body: 'Merhaba',
      related_id: 'conversation-1',
      from_user_id: writer.userId,
    });
    expect(error).toBeNull();
    const { data: row } = await serviceClient()
      .from('notifications')
      .select('id')
      .eq('user_id', reader.userId)
      .single();

    const queued = await outboxOf(row!.id);
    const byLanguage = Object.fromEntries(queued.map((m) => [m.language, m]));
    expect(queued).toHaveLength(3);
    expect(new Set(queued.map((m) => m.token))).toEqual(new Set(phones));
    expect(byLanguage.tr.title).toBe('Gül — Yeni mesaj');
    expect(byLanguage.en.title).toBe('Gül — New message');
    expect(byLanguage.es.title).toBe('Gül — Nuevo mensaje');
    expect(byLanguage.en).toMatchObject({
      body: 'Merhaba',
      data: {
        type: 'message',
        relatedId: 'conversation-1',
        notificationId: row!.id,
        otherProfile: { id: writer.userId, name: 'Gül' },
      },
    });
    // Nobody but the backend reads the outbox.
    expect((await reader.client.from('push_outbox').select('id')).data ?? []).toEqual([]);
  });

  it('titles each push in its device language, for the backend’s own titles as for the catalogue’s', async () => {
    const reader = await createAccount({ label: 'titles', profile: { name: 'Kerem' } });
    const languages = ['tr', 'en', 'es'] as const;
    for (const language of languages) {
      await reader.client.rpc('register_push_token', {
        p_token: token(`titles-${language}`),
        p_language: language,
        p_platform: 'android',
      });
    }
    // Rows that only the backend writes carry these; their texts live in a feature catalogue.
    const backendTitles: Record<string, Record<(typeof languages)[number], string>> = {
      notifMenteeGoalDone: { tr: 'Bir hedefini tamamladı', en: 'Completed a goal', es: 'Completó un objetivo' },
      notifMenteeSessionDone: {
        tr: 'Görüşmenizi tamamlandı olarak işaretledi',
        en: 'Marked your session as done',
        es: 'Marcó vuestra sesión como realizada',
      },
      notifMentorThanks: { tr: 'Sana teşekkür etti 💜', en: 'Thanked you 💜', es: 'Te dio las gracias 💜' },
      notifMentorDigest: {
        tr: 'Mentör haftalık özetin hazır',
        en: 'Your weekly mentor digest is ready',
        es: 'Tu resumen semanal de mentor está listo',
      },
      notifMentorStale: {
        tr: 'Cevap bekleyen bir talebin var',
        en: 'A request is waiting for your reply',
        es: 'Una solicitud espera tu respuesta',
      },
    };
    const catalogueTitles = Object.keys(translations.tr).filter((key) => /^notif[A-Z]/.test(key) && !/Body$/.test(key));
    expect(catalogueTitles.length).toBeGreaterThan(15);
    const expected = (key: string, language: (typeof languages)[number]) =>
      backendTitles[key]?.[language] ?? String(translations[language][key]);

    const keys = [...new Set([...catalogueTitles, ...Object.keys(backendTitles)])];
    const sent: Record<string, Record<string, string>> = {};
    const wanted: Record<string, Record<string, string>> = {};
    for (const key of keys) {
      const { data: row, error } = await serviceClient()
        .from('notifications')
        .insert({ user_id: reader.userId, type: 'mentor_digest', title: key })
        .select('id')
        .single();
      if (error) throw new Error(error.message);
      sent[key] = Object.fromEntries((await outboxOf(row!.id)).map((m) => [m.language, m.title]));
      wanted[key] = Object.fromEntries(languages.map((language) => [language, expected(key, language)]));
    }
    expect(sent).toEqual(wanted);
  });

  it('records presence for the caller only', async () => {
    const user = await createAccount({ label: 'present', profile: { name: 'Irmak' } });
    const other = await createAccount({ label: 'watcher', profile: { name: 'Jale' } });
    expect((await user.client.rpc('touch_presence')).error).toBeNull();
    const { data } = await user.client.from('user_presence').select('user_id, last_seen_at');
    expect(data).toEqual([{ user_id: user.userId, last_seen_at: expect.any(String) }]);
    expect((await other.client.from('user_presence').select('user_id').eq('user_id', user.userId)).data).toEqual([]);
    expect((await separateClient().rpc('touch_presence')).error).not.toBeNull();
  });
});

describe('feedback rules', () => {
  const automatic = { kind: 'bug', message: '[otomatik] boom\n\n in App', context: 'platform=android auto=true' };

  it('takes a user’s message only as that user, and the automatic report from anyone', async () => {
    const user = await createAccount({ label: 'fb-user', profile: { name: 'Kaan' } });
    const other = await createAccount({ label: 'fb-other', profile: { name: 'Lale' } });
    const message = { kind: 'idea', message: 'Bir fikrim var', context: 'platform=android version=1.0.0' };

    expect((await user.client.from('feedback').insert({ ...message, user_id: user.userId })).error).toBeNull();
    expect((await user.client.from('feedback').insert({ ...message, user_id: other.userId })).error).not.toBeNull();
    expect((await user.client.from('feedback').insert({ ...message, user_id: null })).error).not.toBeNull();
    expect((await user.client.from('feedback').insert({ ...automatic, user_id: null })).error).toBeNull();

    const visitor = separateClient();
    expect((await visitor.from('feedback').insert({ ...automatic, user_id: null })).error).toBeNull();
    expect((await visitor.from('feedback').insert({ ...message, user_id: null })).error).not.toBeNull();
    expect((await visitor.from('feedback').insert({ ...automatic, user_id: user.userId })).error).not.toBeNull();
    expect(
      (await user.client.from('feedback').insert({ ...message, user_id: user.userId, status: 'done' })).error,
    ).not.toBeNull();

    // Senders do not read feedback, their own included.
    expect((await user.client.from('feedback').select('id').eq('user_id', user.userId)).data).toEqual([]);
  });

  it('lets administrators read and mark rows, and nobody else change them', async () => {
    const user = await createAccount({ label: 'fb-sender', profile: { name: 'Mert' } });
    const admin = await createAccount({ label: 'fb-admin', profile: { name: 'Nil' } });
    await serviceClient().from('profiles').update({ is_admin: true }).eq('id', admin.userId);
    await user.client.from('feedback').insert({ kind: 'bug', message: 'Çöküyor', context: null, user_id: user.userId });

    const { data: rows } = await admin.client.from('feedback').select('id, status').eq('user_id', user.userId);
    expect(rows).toEqual([{ id: expect.any(String), status: 'new' }]);
    const id = rows![0].id as string;

    expect((await user.client.from('feedback').update({ status: 'done' }).eq('id', id).select()).data).toEqual([]);
    expect(
      (await admin.client.from('feedback').update({ message: 'başka' }).eq('id', id).select()).error,
    ).not.toBeNull();
    const marked = await admin.client.from('feedback').update({ status: 'done' }).eq('id', id).select('status');
    expect(marked.data).toEqual([{ status: 'done' }]);
  });
});
