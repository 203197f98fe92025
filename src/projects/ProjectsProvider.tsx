import type { RealtimePostgresInsertPayload } from '@supabase/supabase-js';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { supabase } from '@/backend/client';
import { sameRows, useLiveChannel, type IsLatest } from '@/backend/liveChannel';
import { reportRefusedText } from '@/backend/textCheck';
import { NO_SESSION_TEXT, type AuthSession, type BackendError, type OperationResult } from '@/backend/types';
import { useAuth } from '@/session/AuthProvider';

import {
  appendOnce,
  mergeFetched,
  stickerMessageFields,
  type GroupChatMessage,
  type GroupFile,
  type GroupSticker,
  type ProjectMessage,
} from './groupChat';

export type { GroupChatMessage, GroupFile, GroupSticker, ProjectMessage } from './groupChat';

/** A row of `projects`. */
export interface Project {
  id: string;
  owner_id: string;
  title: string;
  tag: string;
  description: string;
  image_url: string | null;
  /** 0 to 100. */
  progress: number;
  verified: boolean;
  /** Only false makes the project private. */
  is_public?: boolean | null;
  /** Only false stops the backend's feed posts about the project. */
  share_to_feed?: boolean | null;
  github_url: string | null;
  demo_url: string | null;
  /** The team size asked for at creation. */
  team?: number | null;
  created_at: string;
}

export interface ProjectLike {
  project_id: string;
  user_id: string;
}

/** A project as the store lists it; an entry just created has no like members until the next load. */
export interface ProjectListing extends Project {
  project_members: { user_id: string }[];
  project_likes?: { user_id: string }[];
  member_count: number;
  like_count?: number;
  liked_by_me?: boolean;
}

export interface NewProject {
  title: string;
  tag: string;
  description?: string | null;
  image_url?: string | null;
  share_to_feed?: boolean;
  team?: number;
}

type ProjectRow = Project & { project_members?: { user_id: string }[]; project_likes?: { user_id: string }[] };

export interface ProjectsContextValue {
  projects: ProjectListing[];
  loading: boolean;
  addProject(project: NewProject): Promise<OperationResult<Project | null>>;
  deleteProject(id: string): Promise<OperationResult>;
  updateProgress(id: string, progress: number): Promise<OperationResult<Project | null>>;
  leaveProject(id: string): Promise<Partial<OperationResult>>;
  toggleLike(id: string): Promise<Partial<OperationResult>>;
  setVisibility(id: string, isPublic: boolean): Promise<Partial<OperationResult>>;
  setShareToFeed(id: string, shareToFeed: boolean): Promise<Partial<OperationResult>>;
  refetch(): Promise<void>;
  fetchProjectMessages(projectId: string): Promise<GroupChatMessage[]>;
  /** Throws "Oturum yok", "Mesaj içeriği boş olamaz" or the backend's error. */
  sendMessage(projectId: string, text: string, replyTo?: string | null): Promise<ProjectMessage>;
  /** Throws "Oturum yok" without a session. */
  sendFileMessage(projectId: string, file: GroupFile): Promise<GroupSendResult>;
  /** Throws "Oturum yok" without a session. */
  sendStickerMessage(projectId: string, sticker: GroupSticker | null | undefined): Promise<GroupSendResult>;
  deleteGroupMessage(message: ProjectMessage): Promise<{ error?: GroupChatError }>;
  editGroupMessage(message: ProjectMessage, text: string): Promise<{ error: GroupChatError | null }>;
  messagesByProject: Record<string, GroupChatMessage[]>;
}

/** "not_owner" for a message of someone else, "not_allowed" for a write the row rules kept away. */
export type GroupChatError = BackendError | 'not_owner' | 'empty' | 'invalid' | 'not_allowed';

export type GroupSendResult = { data: ProjectMessage; error?: undefined } | { data?: undefined; error: GroupChatError };

export const EMPTY_MESSAGE_TEXT = 'Mesaj içeriği boş olamaz';

// Derivations -------------------------------------------------------------------------------------

/** The founder counts once, whether or not they also have a membership row. */
export function memberCount(ownerId: string, members: readonly { user_id: string }[]): number {
  const others = new Set(members.map((m) => m.user_id).filter((id) => id !== ownerId));
  return others.size + 1;
}

export function toListing(row: ProjectRow, userId: string | null): ProjectListing {
  const project_members = row.project_members ?? [];
  const project_likes = row.project_likes ?? [];
  return {
    ...row,
    project_members,
    project_likes,
    member_count: memberCount(row.owner_id, project_members),
    like_count: project_likes.length,
    liked_by_me: !!userId && project_likes.some((like) => like.user_id === userId),
  };
}

/** The entry with its like flipped to `liked`; the count moves by one and never below 0. */
export function withLike(entry: ProjectListing, liked: boolean): ProjectListing {
  const count = entry.like_count ?? 0;
  return { ...entry, liked_by_me: liked, like_count: Math.max(0, count + (liked ? 1 : -1)) };
}

/** The entry without the user's membership rows; the founder keeps the count at 1 or more. */
export function withoutMember(entry: ProjectListing, userId: string): ProjectListing {
  return {
    ...entry,
    project_members: entry.project_members.filter((m) => m.user_id !== userId),
    member_count: Math.max(1, (entry.member_count ?? 1) - 1),
  };
}

const notAllowed = (): BackendError => ({ message: 'not_allowed', code: '', details: null, hint: null });

// The store -----------------------------------------------------------------------------------------

const ProjectsContext = createContext<ProjectsContextValue | null>(null);

/** The projects store; every screen stands inside it, and outside it there is none. */
export function useProjects(): ProjectsContextValue | null {
  return useContext(ProjectsContext);
}

const EMPTY: ProjectListing[] = [];
const NO_MESSAGES: Record<string, GroupChatMessage[]> = {};

interface HeldState {
  userId: string;
  projects: ProjectListing[];
  messagesByProject: Record<string, GroupChatMessage[]>;
}

export function ProjectsProvider({ children }: { children: ReactNode }) {
  const auth = useAuth();
  const session = auth?.session ?? null;
  const authLoading = auth?.loading ?? false;
  const userId = session?.user.id ?? null;

  // Rows are kept with their user, so a sign-out or a change of user shows none at once.
  const [held, setHeld] = useState<HeldState | null>(null);
  const projects = held && held.userId === userId ? held.projects : EMPTY;
  const messagesByProject = held && held.userId === userId ? held.messagesByProject : NO_MESSAGES;

  // The session whose load has finished, and the screens' own reloads still running.
  const [settledSession, setSettledSession] = useState<AuthSession | null>(null);
  const [refetching, setRefetching] = useState(0);
  const loading = session ? settledSession !== session || refetching > 0 : authLoading || refetching > 0;

  // A load or a write that finishes after its user left must not bring that user's list back.
  const userIdRef = useRef<string | null>(userId);
  const projectsRef = useRef(projects);
  const heldRef = useRef(held);
  useEffect(() => {
    userIdRef.current = userId;
    projectsRef.current = projects;
    heldRef.current = held;
  }, [userId, projects, held]);

  /** Applies `update` to what is held for `forUser`, starting an empty record for a new user. */
  const change = useCallback((forUser: string, update: (state: HeldState) => HeldState) => {
    if (userIdRef.current !== forUser) return;
    setHeld((current) =>
      update(
        current && current.userId === forUser ? current : { userId: forUser, projects: EMPTY, messagesByProject: {} },
      ),
    );
  }, []);

  // Counts the list's own edits (likes, switches, adds, deletes): a read that one overtook is stale.
  const listEdits = useRef(0);
  // One like call per project at a time: a tap while one runs would act on a state not yet stored.
  const likeCalls = useRef(new Set<string>());
  const editList = useCallback(
    (forUser: string, update: (state: HeldState) => HeldState) => {
      listEdits.current += 1;
      change(forUser, update);
    },
    [change],
  );

  const load = useCallback(
    async (isLatest: IsLatest = () => true) => {
      const forUser = userIdRef.current;
      // A few reads at most while edits keep overtaking them; the next reload catches up.
      for (let attempt = 0; attempt < 3; attempt += 1) {
        const edits = listEdits.current;
        let rows: ProjectRow[] | null = null;
        try {
          const { data, error } = await supabase
            .from('projects')
            .select('*, project_members(user_id), project_likes(user_id)')
            .order('created_at', { ascending: false })
            .returns<ProjectRow[]>();
          if (!error && data) rows = data;
        } catch {
          // A failed load keeps the list it had.
        }
        if (!rows || !forUser || userIdRef.current !== forUser || !isLatest()) return;
        // A like under way would be undone too: its heart is already flipped, its row maybe not yet.
        if (listEdits.current !== edits || likeCalls.current.size > 0) continue;
        const listed = rows.map((row) => toListing(row, forUser));
        if (heldRef.current?.userId === forUser && sameRows(heldRef.current.projects, listed)) return;
        change(forUser, (state) => ({ ...state, projects: listed }));
        return;
      }
    },
    [change],
  );

  const refetch = useCallback(async () => {
    setRefetching((n) => n + 1);
    try {
      await load();
    } finally {
      setRefetching((n) => n - 1);
    }
  }, [load]);

  // Every new session record, token refreshes included, reloads the whole list.
  useEffect(() => {
    if (!session) return;
    let active = true;
    void load().finally(() => {
      if (active) setSettledSession(session);
    });
    return () => {
      active = false;
    };
  }, [session, load]);

  const patch = useCallback(
    (forUser: string, id: string, update: (entry: ProjectListing) => ProjectListing) => {
      editList(forUser, (state) => ({
        ...state,
        projects: state.projects.map((entry) => (entry.id === id ? update(entry) : entry)),
      }));
    },
    [editList],
  );

  const addProject = useCallback(
    async (input: NewProject): Promise<OperationResult<Project | null>> => {
      const owner = userIdRef.current;
      if (!owner) return { data: null, error: NO_SESSION_TEXT };
      const row: Record<string, unknown> = {
        owner_id: owner,
        title: input.title,
        tag: input.tag,
        description: input.description || '',
        image_url: input.image_url || null,
        progress: 0,
        verified: false,
      };
      if (input.share_to_feed === false) row.share_to_feed = false;
      if (typeof input.team === 'number' && Number.isInteger(input.team) && input.team >= 1) row.team = input.team;
      const { data, error } = await supabase.from('projects').insert(row).select().single<Project>();
      if (error) void reportRefusedText(error, [row.title, row.tag, row.description].join(' '));
      if (error || !data) return { data: data ?? null, error: error ?? notAllowed() };
      if (userIdRef.current === owner) {
        const listed: ProjectListing = { ...data, project_members: [{ user_id: owner }], member_count: 1 };
        editList(owner, (state) => ({ ...state, projects: [listed, ...state.projects] }));
      }
      try {
        // The founder counts through owner_id whatever becomes of this row.
        await supabase.from('project_members').insert({ project_id: data.id, user_id: owner });
      } catch {
        // See above.
      }
      return { data, error: null };
    },
    [editList],
  );

  const deleteProject = useCallback(
    async (id: string): Promise<OperationResult> => {
      const me = userIdRef.current;
      if (!me) return { error: NO_SESSION_TEXT };
      const { data, error } = await supabase.from('projects').delete().eq('id', id).select('id');
      // The row rules make a forbidden delete affect nothing.
      const failure = error ?? (data?.length ? null : notAllowed());
      if (!failure) {
        editList(me, (state) => {
          const messages = { ...state.messagesByProject };
          delete messages[id];
          return { ...state, projects: state.projects.filter((entry) => entry.id !== id), messagesByProject: messages };
        });
      }
      return { error: failure };
    },
    [editList],
  );

  const updateProgress = useCallback(
    async (id: string, progress: number): Promise<OperationResult<Project | null>> => {
      const me = userIdRef.current;
      if (!me) return { data: null, error: NO_SESSION_TEXT };
      const { data, error } = await supabase
        .from('projects')
        .update({ progress })
        .eq('id', id)
        .select()
        .single<Project>();
      if (!error && data) patch(me, id, (entry) => ({ ...entry, ...data }));
      return { data: data ?? null, error: error ?? null };
    },
    [patch],
  );

  const leaveProject = useCallback(
    async (id: string): Promise<Partial<OperationResult>> => {
      const me = userIdRef.current;
      if (!me) return { error: 'no_session' };
      const entry = projectsRef.current.find((p) => p.id === id);
      if (entry && entry.owner_id === me) return { error: 'owner_cannot_leave' };
      // Counted, not read back: the row's mute is not for reading.
      const { count, error } = await supabase
        .from('project_members')
        .delete({ count: 'exact' })
        .eq('project_id', id)
        .eq('user_id', me);
      if (error) return { error };
      // Nothing deleted: the user was not a member, so the list must not show them leaving.
      if (!count) return { error: 'not_allowed' };
      patch(me, id, (current) => withoutMember(current, me));
      return {};
    },
    [patch],
  );

  const toggleLike = useCallback(
    async (id: string): Promise<Partial<OperationResult>> => {
      const me = userIdRef.current;
      if (!me) return { error: 'no_session' };
      if (likeCalls.current.has(id)) return {};
      likeCalls.current.add(id);
      try {
        const wasLiked = projectsRef.current.find((p) => p.id === id)?.liked_by_me ?? false;
        patch(me, id, (entry) => withLike(entry, !wasLiked));
        const { error } = wasLiked
          ? await supabase.from('project_likes').delete().eq('project_id', id).eq('user_id', me)
          : await supabase.from('project_likes').insert({ project_id: id, user_id: me });
        // The like was already stored (liked elsewhere): the heart is right as it stands.
        if (!error || (!wasLiked && error.code === '23505')) return {};
        patch(me, id, (entry) => withLike(entry, wasLiked));
        console.warn('[beğeni] işlem başarısız:', error.message);
        return { error };
      } finally {
        likeCalls.current.delete(id);
        // A read that began before the row was stored may not hold it.
        listEdits.current += 1;
      }
    },
    [patch],
  );

  // The switch shows what was stored: an update that the row rules kept from the row is a refusal.
  const setColumn = useCallback(
    async (id: string, column: 'is_public' | 'share_to_feed', value: boolean): Promise<Partial<OperationResult>> => {
      const { data, error } = await supabase
        .from('projects')
        .update({ [column]: value })
        .eq('id', id)
        .select('id');
      if (error) return { error };
      if (!data?.length) return { error: 'not_allowed' };
      const me = userIdRef.current;
      if (me) patch(me, id, (entry) => ({ ...entry, [column]: value }));
      return {};
    },
    [patch],
  );

  const setVisibility = useCallback(
    (id: string, isPublic: boolean) => setColumn(id, 'is_public', isPublic),
    [setColumn],
  );
  const setShareToFeed = useCallback(
    (id: string, shareToFeed: boolean) => setColumn(id, 'share_to_feed', shareToFeed),
    [setColumn],
  );

  // Group chat --------------------------------------------------------------------------------------

  // Rows the channel brought for a project while a fetch of it was under way.
  const arrivalsRef = useRef(new Map<string, Set<GroupChatMessage[]>>());

  const receiveMessage = useCallback(
    (row: ProjectMessage) => {
      const forUser = userIdRef.current;
      if (!forUser || !row?.id || !row.project_id) return;
      arrivalsRef.current.get(row.project_id)?.forEach((arrived) => arrived.push(row));
      change(forUser, (state) => {
        const list = state.messagesByProject[row.project_id];
        if (list?.some((m) => m.id === row.id)) return state;
        return { ...state, messagesByProject: { ...state.messagesByProject, [row.project_id]: appendOnce(list, row) } };
      });
    },
    [change],
  );

  const loadProjectMessages = useCallback(
    async (projectId: string, isLatest: IsLatest = () => true): Promise<GroupChatMessage[]> => {
      const forUser = userIdRef.current;
      const arrived: GroupChatMessage[] = [];
      const arrivals = arrivalsRef.current;
      if (!arrivals.has(projectId)) arrivals.set(projectId, new Set());
      arrivals.get(projectId)!.add(arrived);
      try {
        const { data, error } = await supabase
          .from('project_messages')
          .select('*')
          .eq('project_id', projectId)
          .order('created_at', { ascending: true })
          .returns<ProjectMessage[]>();
        if (error || !data) {
          console.warn('[ProjectsContext] project_messages fetch error:', error);
          return [];
        }
        const senderIds = [...new Set(data.map((m) => m.sender_id))];
        const senders = new Map<string, GroupChatMessage['sender']>();
        if (senderIds.length) {
          const profiles = await supabase.from('profiles').select('id, name, avatar_url').in('id', senderIds);
          if (profiles.error) console.warn('[ProjectsContext] profiles fetch error:', profiles.error);
          for (const profile of profiles.data ?? []) senders.set(profile.id, profile);
        }
        const list = mergeFetched<GroupChatMessage>(
          data.map((m) => ({ ...m, sender: senders.get(m.sender_id) ?? null })),
          arrived,
        );
        const shown = heldRef.current?.userId === forUser ? heldRef.current.messagesByProject[projectId] : undefined;
        if (forUser && isLatest() && !(shown && sameRows(shown, list))) {
          change(forUser, (state) => ({
            ...state,
            messagesByProject: { ...state.messagesByProject, [projectId]: list },
          }));
        }
        return list;
      } catch (error) {
        console.warn('[ProjectsContext] project_messages fetch error:', error);
        return [];
      } finally {
        const pending = arrivals.get(projectId);
        pending?.delete(arrived);
        if (pending && pending.size === 0) arrivals.delete(projectId);
      }
    },
    [change],
  );
  const fetchProjectMessages = useCallback(
    (projectId: string) => loadProjectMessages(projectId),
    [loadProjectMessages],
  );

  // The feed replays nothing from while the channel was away: each join reads the list and the
  // group chats already open again.
  useLiveChannel({
    name: userId ? `project-messages-${userId}` : null,
    listen: (channel) =>
      channel.on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'project_messages' },
        (payload: RealtimePostgresInsertPayload<ProjectMessage>) => receiveMessage(payload.new),
      ),
    reload: async (isLatest) => {
      const forUser = userIdRef.current;
      const current = heldRef.current;
      const open = current && current.userId === forUser ? Object.keys(current.messagesByProject) : [];
      await Promise.all([load(isLatest), ...open.map((projectId) => loadProjectMessages(projectId, isLatest))]);
    },
  });

  const insertMessage = useCallback(async (row: Record<string, unknown>): Promise<GroupSendResult> => {
    const { data, error } = await supabase.from('project_messages').insert(row).select().single<ProjectMessage>();
    if (error) {
      void reportRefusedText(error, typeof row.content === 'string' ? row.content : '');
      return { error };
    }
    return data ? { data } : { error: notAllowed() };
  }, []);

  const sendMessage = useCallback(
    async (projectId: string, text: string, replyTo: string | null = null): Promise<ProjectMessage> => {
      const me = userIdRef.current;
      if (!me) throw new Error(NO_SESSION_TEXT);
      const content = (text ?? '').trim();
      if (!content) throw new Error(EMPTY_MESSAGE_TEXT);
      const result = await insertMessage({
        project_id: projectId,
        sender_id: me,
        content,
        reply_to: replyTo ?? null,
      });
      // The refusal code stays in the error's message for the screen to map.
      if (result.error) throw result.error;
      return result.data;
    },
    [insertMessage],
  );

  const sendFileMessage = useCallback(
    async (projectId: string, file: GroupFile): Promise<GroupSendResult> => {
      const me = userIdRef.current;
      if (!me) throw new Error(NO_SESSION_TEXT);
      return insertMessage({
        project_id: projectId,
        sender_id: me,
        content: file.name || '',
        kind: 'file',
        file_url: file.path,
        file_name: file.name,
        file_size: file.size ?? null,
        file_type: file.type ?? null,
      });
    },
    [insertMessage],
  );

  const sendStickerMessage = useCallback(
    async (projectId: string, sticker: GroupSticker | null | undefined): Promise<GroupSendResult> => {
      const me = userIdRef.current;
      if (!me) throw new Error(NO_SESSION_TEXT);
      if (!sticker?.url) return { error: 'invalid' };
      return insertMessage({
        project_id: projectId,
        sender_id: me,
        kind: 'sticker',
        file_url: sticker.url,
        ...stickerMessageFields(sticker),
      });
    },
    [insertMessage],
  );

  const deleteGroupMessage = useCallback(async (message: ProjectMessage): Promise<{ error?: GroupChatError }> => {
    const me = userIdRef.current;
    if (!me || !message || message.sender_id !== me) return { error: 'not_owner' };
    const { data, error } = await supabase
      .from('project_messages')
      .update({ deleted_at: new Date().toISOString(), deleted_by: me })
      .eq('id', message.id)
      .select('id');
    if (error) return { error };
    // The row rules kept the row: its file must stay with it.
    if (!data?.length) return { error: 'not_allowed' };
    if (message.kind === 'file' && message.file_url) {
      try {
        await supabase.storage.from('chat-files').remove([message.file_url]);
      } catch {
        // The deletion stands without the file's removal.
      }
    }
    return {};
  }, []);

  const editGroupMessage = useCallback(
    async (message: ProjectMessage, text: string): Promise<{ error: GroupChatError | null }> => {
      const me = userIdRef.current;
      if (!me || !message || message.sender_id !== me) return { error: 'not_owner' };
      const content = (text ?? '').trim();
      if (!content) return { error: 'empty' };
      const { data, error } = await supabase
        .from('project_messages')
        .update({ content })
        .eq('id', message.id)
        .select('id');
      if (error) {
        void reportRefusedText(error, content);
        return { error };
      }
      return { error: data?.length ? null : 'not_allowed' };
    },
    [],
  );

  const value = useMemo<ProjectsContextValue>(
    () => ({
      projects,
      loading,
      addProject,
      deleteProject,
      updateProgress,
      leaveProject,
      toggleLike,
      setVisibility,
      setShareToFeed,
      refetch,
      fetchProjectMessages,
      sendMessage,
      sendFileMessage,
      sendStickerMessage,
      deleteGroupMessage,
      editGroupMessage,
      messagesByProject,
    }),
    [
      projects,
      loading,
      addProject,
      deleteProject,
      updateProgress,
      leaveProject,
      toggleLike,
      setVisibility,
      setShareToFeed,
      refetch,
      fetchProjectMessages,
      sendMessage,
      sendFileMessage,
      sendStickerMessage,
      deleteGroupMessage,
      editGroupMessage,
      messagesByProject,
    ],
  );

  return <ProjectsContext.Provider value={value}>{children}</ProjectsContext.Provider>;
}
