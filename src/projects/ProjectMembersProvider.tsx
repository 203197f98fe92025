import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { supabase } from '@/backend/client';
import { namePattern } from '@/lib/search';
import type { OperationResult, ProfileSummary } from '@/backend/types';

/** A row of `project_members`; the founder has one too, unmarked. */
export interface ProjectMember {
  project_id: string;
  user_id: string;
  /** The member may not post in the project until then. */
  muted_until: string | null;
}

export type MemberProfile = Pick<ProfileSummary, 'id' | 'name' | 'avatar_url'>;

export interface ProjectMemberEntry {
  user_id: string;
  muted_until: string | null;
  /** null when no profile row came back for the member. */
  profiles: MemberProfile | null;
}

export interface UserSearchResult {
  id: string;
  name: string;
  avatar_url: string | null;
  username: string | null;
}

export interface ProjectMembersContextValue {
  membersByProject: Record<string, ProjectMemberEntry[]>;
  fetchMembers(projectId: string): Promise<ProjectMemberEntry[]>;
  addMember(projectId: string, userId: string): Promise<OperationResult>;
  removeMember(projectId: string, userId: string): Promise<OperationResult>;
  searchUsers(text: string): Promise<UserSearchResult[]>;
}

export const SEARCH_LIMIT = 10;

const ProjectMembersContext = createContext<ProjectMembersContextValue | null>(null);

export function useProjectMembers(): ProjectMembersContextValue {
  const value = useContext(ProjectMembersContext);
  if (!value) throw new Error('useProjectMembers must be used inside a ProjectMembersProvider');
  return value;
}

/** The team's mutes by member: read apart, as only a member of the team is given them. */
async function readMutes(projectId: string): Promise<Map<string, string | null>> {
  const mutes = new Map<string, string | null>();
  try {
    const read = await supabase.rpc('project_member_mutes', { p_project: projectId });
    const rows = (read.error ? [] : (read.data ?? [])) as Pick<ProjectMember, 'user_id' | 'muted_until'>[];
    for (const row of rows) mutes.set(row.user_id, row.muted_until);
  } catch {
    // Without them every member reads as not muted.
  }
  return mutes;
}

async function readMembers(projectId: string): Promise<ProjectMemberEntry[]> {
  const [{ data, error }, mutes] = await Promise.all([
    supabase
      .from('project_members')
      .select('user_id')
      .eq('project_id', projectId)
      // In the order they joined: without an order the rows come as they lie, which an update moves.
      .order('created_at', { ascending: true })
      .order('user_id', { ascending: true })
      .returns<Pick<ProjectMember, 'user_id'>[]>(),
    readMutes(projectId),
  ]);
  if (error || !data?.length) return [];
  const ids = [...new Set(data.map((row) => row.user_id))];
  const profiles = new Map<string, MemberProfile>();
  try {
    const read = await supabase
      .from('profiles')
      .select('id, name, avatar_url')
      .in('id', ids)
      .returns<MemberProfile[]>();
    for (const profile of read.error ? [] : (read.data ?? [])) profiles.set(profile.id, profile);
  } catch {
    // Without profiles the screens show their unnamed-user text.
  }
  return data.map((row) => ({
    user_id: row.user_id,
    muted_until: mutes.get(row.user_id) ?? null,
    profiles: profiles.get(row.user_id) ?? null,
  }));
}

export function ProjectMembersProvider({ children }: { children: ReactNode }) {
  const [membersByProject, setMembersByProject] = useState<Record<string, ProjectMemberEntry[]>>({});

  const fetchMembers = useCallback(async (projectId: string): Promise<ProjectMemberEntry[]> => {
    let members: ProjectMemberEntry[];
    try {
      members = await readMembers(projectId);
    } catch {
      members = [];
    }
    setMembersByProject((current) => ({ ...current, [projectId]: members }));
    return members;
  }, []);

  const addMember = useCallback(
    async (projectId: string, userId: string): Promise<OperationResult> => {
      // An upsert on the pair: someone already in keeps their row and their mute.
      const { error } = await supabase
        .from('project_members')
        .upsert({ project_id: projectId, user_id: userId }, { onConflict: 'project_id,user_id' });
      if (error) return { error };
      void fetchMembers(projectId);
      return { error: null };
    },
    [fetchMembers],
  );

  const removeMember = useCallback(
    async (projectId: string, userId: string): Promise<OperationResult> => {
      // Counted, not read back: a member row's mute is not the caller's to read.
      const { count, error } = await supabase
        .from('project_members')
        .delete({ count: 'exact' })
        .eq('project_id', projectId)
        .eq('user_id', userId);
      if (error) return { error };
      // The row rules make a forbidden removal delete nothing: the member is still there.
      if (!count) return { error: 'not_allowed' };
      void fetchMembers(projectId);
      return { error: null };
    },
    [fetchMembers],
  );

  const searchUsers = useCallback(async (text: string): Promise<UserSearchResult[]> => {
    if (!text.trim()) return [];
    try {
      const { data, error } = await supabase
        .from('profiles')
        .select('id, name, avatar_url, username')
        .ilike('name', namePattern(text))
        .limit(SEARCH_LIMIT)
        .returns<UserSearchResult[]>();
      return error || !data ? [] : data;
    } catch {
      return [];
    }
  }, []);

  const value = useMemo<ProjectMembersContextValue>(
    () => ({ membersByProject, fetchMembers, addMember, removeMember, searchUsers }),
    [membersByProject, fetchMembers, addMember, removeMember, searchUsers],
  );

  return <ProjectMembersContext.Provider value={value}>{children}</ProjectMembersContext.Provider>;
}
