import { act, render, waitFor } from '@testing-library/react-native';

import { storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import {
  TEST_PASSWORD,
  createAccount,
  cutRealtime,
  separateClient,
  serviceClient,
  type TestAccount,
} from '@/backend/testAccounts';
import { uploadChatFile } from '@/lib/files';
import { storeSticker } from '@/messaging/testStickers';
import { AuthProvider, useAuth, type AuthContextValue } from '@/session/AuthProvider';

import { appendOnce, mergeFetched, stickerMessageFields, type ProjectMessage } from './groupChat';
import { ProjectsProvider, useProjects, type ProjectsContextValue } from './ProjectsProvider';

// The device's file reader, holding the one file the tests attach.
jest.mock('expo-file-system/legacy', () => ({
  EncodingType: { Base64: 'base64', UTF8: 'utf8' },
  readAsStringAsync: jest.fn(async () => Buffer.from('rapor taslağı').toString('base64')),
}));

let store: ProjectsContextValue | null = null;
let auth: AuthContextValue | null = null;

function Probe() {
  store = useProjects();
  auth = useAuth();
  return null;
}

const current = () => {
  if (!store) throw new Error('the store is not mounted');
  return store;
};
const chatChannel = () => supabase.getChannels().find((c) => c.topic.startsWith('realtime:project-messages-'));

async function mount(account: TestAccount | null) {
  if (account) {
    const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
    if (error) throw new Error(error.message);
  }
  const view = render(
    <AuthProvider>
      <ProjectsProvider>
        <Probe />
      </ProjectsProvider>
    </AuthProvider>,
  );
  if (account) {
    await waitFor(() => expect(auth?.session?.user.id).toBe(account.userId));
    await waitFor(() => expect(chatChannel()?.state).toBe('joined'));
  }
  await waitFor(() => expect(current().loading).toBe(false));
  await storesSettled();
  return view;
}

/** A project of `owner` whose other members are `members`. */
async function projectOf(owner: TestAccount, members: TestAccount[] = []) {
  const { data, error } = await serviceClient()
    .from('projects')
    .insert({ owner_id: owner.userId, title: 'Akıllı sera', tag: 'Tarım' })
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message ?? 'no project');
  if (members.length) {
    const rows = members.map((m) => ({ project_id: data.id, user_id: m.userId }));
    const added = await serviceClient().from('project_members').insert(rows);
    if (added.error) throw new Error(added.error.message);
  }
  return data.id as string;
}

/** A message written on another device of `account`. */
async function postAs(account: TestAccount, projectId: string, content: string) {
  const { data, error } = await act(async () =>
    account.client
      .from('project_messages')
      .insert({ project_id: projectId, sender_id: account.userId, content })
      .select()
      .single<ProjectMessage>(),
  );
  if (error || !data) throw new Error(error?.message ?? 'no message');
  return data;
}

async function storedMessage(id: string) {
  const { data } = await serviceClient().from('project_messages').select('*').eq('id', id).maybeSingle();
  return data as ProjectMessage | null;
}

async function storedMessagesOf(projectId: string) {
  const { data } = await serviceClient().from('project_messages').select('*').eq('project_id', projectId);
  return (data ?? []) as ProjectMessage[];
}

async function caught(work: () => Promise<unknown>): Promise<unknown> {
  try {
    await act(async () => {
      await work();
    });
  } catch (error) {
    return error;
  }
  throw new Error('expected a throw');
}

const messageOf = (error: unknown) => (error as { message?: string }).message;

afterEach(async () => {
  jest.restoreAllMocks();
  store = null;
  auth = null;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
});

describe('group chat helpers', () => {
  it.each([
    [
      'an unnamed still sticker',
      { url: 'u', kind: 'sticker' },
      { content: 'Çıkartma', file_name: '', file_type: 'image/png' },
    ],
    ['an unnamed GIF', { url: 'u', kind: 'gif' }, { content: 'GIF', file_name: '', file_type: 'image/gif' }],
    [
      'a named sticker',
      { url: 'u', name: 'Kedi', kind: 'sticker' },
      { content: 'Kedi', file_name: 'Kedi', file_type: 'image/png' },
    ],
    [
      'a recent sticker without a kind',
      { url: 'u', name: '' },
      { content: 'Çıkartma', file_name: '', file_type: 'image/png' },
    ],
  ])('writes %s', (_case, sticker, fields) => {
    expect(stickerMessageFields(sticker)).toEqual(fields);
  });

  it('lists a message once, and keeps what the channel brought during a fetch that missed it', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((id) => ({ id }));
    expect(appendOnce(undefined, a)).toEqual([a]);
    expect(appendOnce([a, b], { ...b })).toEqual([a, b]);
    expect(mergeFetched([a, b], [b, c, c])).toEqual([a, b, c]);
    expect(mergeFetched([], [])).toEqual([]);
  });
});

describe('the group chat of the projects store', () => {
  let owner: TestAccount;
  let me: TestAccount;
  let mate: TestAccount;
  let outsider: TestAccount;

  beforeEach(async () => {
    [owner, me, mate, outsider] = await Promise.all(
      ['gc-owner', 'gc-me', 'gc-mate', 'gc-out'].map((label) =>
        createAccount({ label, profile: { name: label, avatar_url: `https://img.example/${label}.png` } }),
      ),
    );
  });

  it('fetches a history oldest first with its senders, and an empty chat as an empty list', async () => {
    const id = await projectOf(owner, [me]);
    const quiet = await projectOf(owner, [me]);
    const first = await postAs(owner, id, 'Toplantı saat kaçta?');
    const second = await postAs(me, id, 'Üçte');
    const view = await mount(me);

    let list: Awaited<ReturnType<ProjectsContextValue['fetchProjectMessages']>> = [];
    await act(async () => {
      list = await current().fetchProjectMessages(id);
    });
    expect(list.map((m) => [m.id, m.sender])).toEqual([
      [first.id, { id: owner.userId, name: 'gc-owner', avatar_url: 'https://img.example/gc-owner.png' }],
      [second.id, { id: me.userId, name: 'gc-me', avatar_url: 'https://img.example/gc-me.png' }],
    ]);
    expect(list[0]).toMatchObject({ kind: 'text', reply_to: null, deleted_at: null });
    expect(current().messagesByProject[id]).toEqual(list);

    await act(async () => {
      expect(await current().fetchProjectMessages(quiet)).toEqual([]);
    });
    expect(current().messagesByProject[quiet]).toEqual([]);

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await act(async () => {
      expect(await current().fetchProjectMessages('not-a-project')).toEqual([]);
    });
    expect(warn.mock.calls[0][0]).toBe('[ProjectsContext] project_messages fetch error:');
    expect(current().messagesByProject[id]).toEqual(list);
    await storesSettled();
    view.unmount();
  });

  it('appends a new row from the channel once, for members only, and forgets the chat at sign-out', async () => {
    const id = await projectOf(owner, [me, mate]);
    const view = await mount(me);
    await act(async () => {
      await current().fetchProjectMessages(id);
    });

    const arrived = await postAs(mate, id, 'Sensör geldi');
    await waitFor(() => expect(current().messagesByProject[id]).toHaveLength(1));
    expect(current().messagesByProject[id][0]).toEqual(arrived);
    expect(current().messagesByProject[id][0]).not.toHaveProperty('sender');

    // A fetch that already holds the row, and the own send that comes back through the channel.
    await act(async () => {
      await current().fetchProjectMessages(id);
    });
    let own: ProjectMessage | undefined;
    await act(async () => {
      own = await current().sendMessage(id, '  Harika!  ');
    });
    expect(own).toMatchObject({ content: 'Harika!', sender_id: me.userId, project_id: id, reply_to: null });
    await waitFor(() => expect(current().messagesByProject[id].map((m) => m.id)).toEqual([arrived.id, own!.id]));

    // A project never fetched gets its list from the first row; another project's rows stay out.
    const other = await projectOf(owner, [me]);
    const foreign = await projectOf(outsider);
    await postAs(outsider, foreign, 'gizli');
    const fresh = await postAs(owner, other, 'Hoş geldin');
    await waitFor(() => expect(current().messagesByProject[other]).toEqual([fresh]));
    expect(current().messagesByProject[foreign]).toBeUndefined();

    // After a token refresh the channel carries on under the new token, and goes on delivering.
    const before = chatChannel();
    await act(async () => {
      await supabase.auth.refreshSession();
    });
    await waitFor(() => expect(chatChannel()?.state).toBe('joined'));
    expect(chatChannel()).toBe(before);
    const later = await postAs(owner, other, 'Hâlâ burada mısın?');
    await waitFor(() => expect(current().messagesByProject[other]).toEqual([fresh, later]));

    await act(async () => {
      await auth!.signOut();
    });
    await waitFor(() => expect(current().messagesByProject).toEqual({}));
    await waitFor(() => expect(chatChannel()).toBeUndefined());
    await storesSettled();
    view.unmount();
  });

  it('reads an open chat again when its channel rejoins, bringing what was sent while the connection was down', async () => {
    const id = await projectOf(owner, [me, mate]);
    const view = await mount(me);
    await act(async () => {
      await current().fetchProjectMessages(id);
    });

    const restore = await cutRealtime(me.userId);
    await waitFor(() => expect(chatChannel()?.state).not.toBe('joined'));
    const missed = await postAs(mate, id, 'Sen yokken yazdım');
    await act(() => restore());
    await waitFor(() => expect(current().messagesByProject[id]?.map((m) => m.id)).toEqual([missed.id]));
    await storesSettled();
    view.unmount();
  });

  it('stores text, file and sticker sends as the chat screens write them', async () => {
    const id = await projectOf(owner, [me]);
    const view = await mount(me);
    const earlier = await postAs(owner, id, 'Raporu kim yazıyor?');

    let reply: ProjectMessage | undefined;
    await act(async () => {
      reply = await current().sendMessage(id, ' Ben yazarım ', earlier.id);
    });
    await waitFor(() => expect(current().messagesByProject[id]).toHaveLength(2));
    expect(await storedMessage(reply!.id)).toMatchObject({
      content: 'Ben yazarım',
      reply_to: earlier.id,
      kind: 'text',
    });
    expect(messageOf(await caught(() => current().sendMessage(id, '   ')))).toBe('Mesaj içeriği boş olamaz');

    const uploaded = await uploadChatFile({
      projectId: id,
      asset: { name: 'rapor.txt', uri: 'file:///cache/rapor.txt', size: 14, mimeType: 'text/plain' },
    });
    expect(uploaded).toEqual({ path: expect.stringMatching(new RegExp(`^project-${id}/\\d+-rapor\\.txt$`)) });
    const path = (uploaded as { path: string }).path;
    const [dance, cat] = await Promise.all([
      storeSticker(owner, { kind: 'gif' }),
      storeSticker(owner, { name: 'Kedi' }),
    ]);
    const results: Record<string, unknown> = {};
    await act(async () => {
      results.file = await current().sendFileMessage(id, { path, name: 'rapor.txt', size: 14, type: 'text/plain' });
      results.gif = await current().sendStickerMessage(id, { url: dance.url, kind: 'gif' });
      results.named = await current().sendStickerMessage(id, { url: cat.url, name: 'Kedi' });
      results.noUrl = await current().sendStickerMessage(id, { name: 'Boş', kind: 'sticker' });
    });
    await waitFor(() => expect(current().messagesByProject[id]).toHaveLength(5));
    expect(results.file).toEqual({ data: expect.objectContaining({ kind: 'file', file_url: path }) });
    expect(results.noUrl).toEqual({ error: 'invalid' });

    const stored = (await storedMessagesOf(id)).filter((m) => m.kind !== 'text');
    const shape = (m: ProjectMessage) => [m.kind, m.content, m.file_url, m.file_name, m.file_size, m.file_type];
    expect(stored.map(shape).sort()).toEqual(
      [
        ['file', 'rapor.txt', path, 'rapor.txt', 14, 'text/plain'],
        ['sticker', 'GIF', dance.url, '', null, 'image/gif'],
        ['sticker', 'Kedi', cat.url, 'Kedi', null, 'image/png'],
      ].sort(),
    );
    await storesSettled();
    view.unmount();
  });

  it('edits and deletes only own messages, removing a deleted file but never a sticker’s picture', async () => {
    const id = await projectOf(owner, [me]);
    const view = await mount(me);
    const theirs = await postAs(owner, id, 'Benim mesajım');
    const mine = await postAs(me, id, 'Yazım hatası');
    await waitFor(() => expect(current().messagesByProject[id]).toHaveLength(2));

    const file = (await uploadChatFile({
      projectId: id,
      asset: { name: 'plan.txt', uri: 'file:///cache/plan.txt', size: 14, mimeType: 'text/plain' },
    })) as { path: string };
    const kept = (await uploadChatFile({
      projectId: id,
      asset: { name: 'kept.png', uri: 'file:///cache/kept.png', size: 14, mimeType: 'image/png' },
    })) as { path: string };
    const star = await storeSticker(me, { name: 'Yıldız' });
    const results: Record<string, unknown> = {};
    let fileMessage: ProjectMessage | undefined;
    let stickerMessage: ProjectMessage | undefined;
    await act(async () => {
      fileMessage = (
        await current().sendFileMessage(id, { path: file.path, name: 'plan.txt', size: 14, type: 'text/plain' })
      ).data;
      // A sticker is an existing sticker's address, never a file of the chat.
      results.forged = await current().sendStickerMessage(id, { url: kept.path, name: 'Yıldız' });
      stickerMessage = (await current().sendStickerMessage(id, star)).data;
    });
    expect(messageOf((results.forged as { error: unknown }).error)).toBe('invalid_url');
    await waitFor(() => expect(current().messagesByProject[id]).toHaveLength(4));
    const before = { ...current().messagesByProject };
    await act(async () => {
      results.editTheirs = await current().editGroupMessage(theirs, '   ');
      results.deleteTheirs = await current().deleteGroupMessage(theirs);
      results.blank = await current().editGroupMessage(mine, ' ');
      results.edit = await current().editGroupMessage(mine, ' Yazım hatası yok ');
      results.deleteFile = await current().deleteGroupMessage(fileMessage!);
      results.deleteSticker = await current().deleteGroupMessage(stickerMessage!);
      results.editDeleted = await current().editGroupMessage(fileMessage!, 'geri');
    });
    expect(results).toMatchObject({
      editTheirs: { error: 'not_owner' },
      deleteTheirs: { error: 'not_owner' },
      blank: { error: 'empty' },
      edit: { error: null },
      deleteFile: {},
      deleteSticker: {},
      editDeleted: { error: expect.objectContaining({ message: 'not_allowed' }) },
    });
    // The writes patch nothing; the next fetch brings them.
    expect(current().messagesByProject).toEqual(before);

    expect(await storedMessage(theirs.id)).toMatchObject({
      content: 'Benim mesajım',
      deleted_at: null,
      edited_at: null,
    });
    expect(await storedMessage(mine.id)).toMatchObject({ content: 'Yazım hatası yok', edited_at: expect.any(String) });
    for (const deleted of [fileMessage!, stickerMessage!]) {
      expect(await storedMessage(deleted.id)).toMatchObject({
        deleted_at: expect.any(String),
        deleted_by: me.userId,
        content: '',
        file_url: null,
      });
    }
    const files = serviceClient().storage.from('chat-files');
    expect((await files.download(file.path)).error).toBeTruthy();
    expect((await files.download(kept.path)).error).toBeNull();
    expect((await serviceClient().storage.from('stickers').download(star.path)).error).toBeNull();
    await storesSettled();
    view.unmount();
  });

  it('throws or refuses every write without a session, and writes nothing', async () => {
    const id = await projectOf(owner, [me]);
    const theirs = await postAs(owner, id, 'merhaba');
    const view = await mount(null);
    for (const send of [
      () => current().sendMessage(id, 'merhaba'),
      () => current().sendFileMessage(id, { path: `project-${id}/x.txt`, name: 'x.txt', size: 1, type: 'text/plain' }),
      () => current().sendStickerMessage(id, { name: 'no url' }),
    ]) {
      expect(messageOf(await caught(send))).toBe('Oturum yok');
    }
    await act(async () => {
      expect(await current().deleteGroupMessage(theirs)).toEqual({ error: 'not_owner' });
      expect(await current().editGroupMessage(theirs, 'x')).toEqual({ error: 'not_owner' });
    });
    expect(await storedMessagesOf(id)).toHaveLength(1);
    await storesSettled();
    view.unmount();
  });

  it.each([
    ['an account mute', 'profiles', { muted_until: '2999-01-01T00:00:00Z' }, 'account_muted'],
    ['a mute in the project', 'project_members', { muted_until: '2999-01-01T00:00:00Z' }, 'account_muted'],
    ['a ban', 'profiles', { is_banned: true }, 'account_banned'],
    ['an expired mute', 'profiles', { muted_until: '2000-01-01T00:00:00Z' }, null],
  ])('refuses sends and edits under %s with its code', async (_case, table, change, code) => {
    const id = await projectOf(owner, [me]);
    const sticker = await storeSticker(owner);
    const view = await mount(me);
    let mine: ProjectMessage | undefined;
    await act(async () => {
      mine = await current().sendMessage(id, 'önce');
    });
    await waitFor(() => expect(current().messagesByProject[id]).toHaveLength(1));
    const query = serviceClient().from(table).update(change);
    const { error } = await (table === 'profiles'
      ? query.eq('id', me.userId)
      : query.eq('project_id', id).eq('user_id', me.userId));
    if (error) throw new Error(error.message);

    const results: Record<string, unknown> = {};
    await act(async () => {
      results.sticker = await current().sendStickerMessage(id, sticker);
      results.edit = await current().editGroupMessage(mine!, 'sonra');
      results.delete = await current().deleteGroupMessage(mine!);
    });
    if (code) {
      expect(messageOf(await caught(() => current().sendMessage(id, 'yine')))).toBe(code);
      expect(messageOf((results.sticker as { error: unknown }).error)).toBe(code);
      expect(messageOf((results.edit as { error: unknown }).error)).toBe(code);
      // Taking a message back stays possible.
      expect(results.delete).toEqual({});
      expect(await storedMessagesOf(id)).toHaveLength(1);
    } else {
      expect(results).toMatchObject({ sticker: { data: expect.any(Object) }, edit: { error: null }, delete: {} });
      await waitFor(() => expect(current().messagesByProject[id]).toHaveLength(2));
    }
    await storesSettled();
    view.unmount();
  });

  it('keeps a project’s chat from non-members and signed-out visitors, and each message with its sender', async () => {
    const id = await projectOf(owner, [me]);
    const mine = await postAs(me, id, 'sadece ekip');
    const visitor = separateClient();
    const tries = {
      outsiderRead: await outsider.client.from('project_messages').select('id').eq('project_id', id),
      outsiderWrite: await outsider.client
        .from('project_messages')
        .insert({ project_id: id, sender_id: outsider.userId, content: 'selam' }),
      outsiderEdit: await outsider.client.from('project_messages').update({ content: 'x' }).eq('id', mine.id).select(),
      ownerEdit: await owner.client.from('project_messages').update({ content: 'x' }).eq('id', mine.id).select(),
      ownerDelete: await owner.client
        .from('project_messages')
        .update({ deleted_at: new Date().toISOString(), deleted_by: owner.userId })
        .eq('id', mine.id)
        .select(),
      asSomeoneElse: await owner.client
        .from('project_messages')
        .insert({ project_id: id, sender_id: me.userId, content: 'x' }),
      ownStamp: await me.client.from('project_messages').update({ edited_at: null }).eq('id', mine.id),
      hardDelete: await me.client.from('project_messages').delete().eq('id', mine.id),
      visitorRead: await visitor.from('project_messages').select('id').eq('project_id', id),
      visitorWrite: await visitor
        .from('project_messages')
        .insert({ project_id: id, sender_id: me.userId, content: 'x' }),
    };
    expect(tries.outsiderRead).toMatchObject({ data: [], error: null });
    expect(tries.outsiderWrite.error).toBeTruthy();
    expect(tries.outsiderEdit.data ?? []).toEqual([]);
    expect(tries.ownerEdit.data ?? []).toEqual([]);
    expect(tries.ownerDelete.data ?? []).toEqual([]);
    expect(tries.asSomeoneElse.error).toBeTruthy();
    expect(tries.ownStamp.error).toBeTruthy();
    expect(tries.hardDelete.error).toBeTruthy();
    expect(tries.visitorRead.data ?? []).toEqual([]);
    expect(tries.visitorWrite.error).toBeTruthy();
    expect(await storedMessagesOf(id)).toEqual([
      expect.objectContaining({ id: mine.id, content: 'sadece ekip', deleted_at: null }),
    ]);

    // A reply points into its own project only; a deleting member is recorded as themselves.
    const elsewhere = await postAs(outsider, await projectOf(outsider), 'başka');
    const crossReply = await me.client
      .from('project_messages')
      .insert({ project_id: id, sender_id: me.userId, content: 'x', reply_to: elsewhere.id });
    expect(crossReply.error?.message).toBe('not_allowed');
    await me.client
      .from('project_messages')
      .update({ deleted_at: new Date().toISOString(), deleted_by: owner.userId })
      .eq('id', mine.id);
    expect(await storedMessage(mine.id)).toMatchObject({ deleted_by: me.userId, content: '' });
  });

  it('drops a deleted project’s chat from the store', async () => {
    const id = await projectOf(me);
    await postAs(me, id, 'ilk');
    const view = await mount(me);
    await act(async () => {
      await current().fetchProjectMessages(id);
    });
    expect(current().messagesByProject[id]).toHaveLength(1);
    await act(async () => {
      expect(await current().deleteProject(id)).toEqual({ error: null });
    });
    expect(current().messagesByProject[id]).toBeUndefined();
    expect(await storedMessagesOf(id)).toEqual([]);
    await storesSettled();
    view.unmount();
  });
});
