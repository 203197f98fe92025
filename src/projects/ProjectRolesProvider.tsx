import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { supabase } from '@/backend/client';
import type { OperationResult } from '@/backend/types';

/** The permission flags of a role, in the order the roles screen offers them. */
export const PERMISSION_KEYS = [
  'can_assign_tasks',
  'can_manage_members',
  'can_manage_roles',
  'can_delete_messages',
  'can_mute_members',
  'can_manage_budget',
  'can_manage_purchases',
] as const;

export type PermissionKey = (typeof PERMISSION_KEYS)[number];

/** A row of `project_roles`; an empty flag counts as not granted. */
export type ProjectRole = {
  id: string;
  project_id: string;
  name: string;
  /** "#" and six hexadecimal digits. */
  color: string;
  /** The backend's order of the project's roles. */
  position: number;
  /** Given to new members as they join. */
  is_default: boolean | null;
} & { [K in PermissionKey]: boolean | null };

/** A row of `project_member_roles`: one role held by one member. */
export interface ProjectMemberRole {
  project_id: string;
  user_id: string;
  role_id: string;
}

export type RolePatch = Partial<Pick<ProjectRole, PermissionKey | 'is_default'>>;

export interface ProjectRolesContextValue {
  rolesByProject: Record<string, ProjectRole[]>;
  memberRolesByProject: Record<string, ProjectMemberRole[]>;
  fetchRoles(projectId: string): Promise<ProjectRole[]>;
  createRole(projectId: string, role: { name: string; color: string }): Promise<OperationResult<ProjectRole | null>>;
  updateRole(role: ProjectRole, patch: RolePatch): Promise<OperationResult>;
  deleteRole(role: ProjectRole): Promise<OperationResult>;
  /** `has`: the user holds the role now, so the assignment is taken back; otherwise it is given. */
  toggleMemberRole(projectId: string, userId: string, roleId: string, has: boolean): Promise<void>;
  rolesFor(projectId: string, userId: string): ProjectRole[];
  hasPermission(projectId: string, userId: string, key: PermissionKey): boolean;
}

/** The roles that the user's assignments name, in the roles' order; unknown role ids count nowhere. */
export function rolesFor(
  roles: readonly ProjectRole[],
  assignments: readonly ProjectMemberRole[],
  userId: string,
): ProjectRole[] {
  const held = new Set(assignments.filter((a) => a.user_id === userId).map((a) => a.role_id));
  return roles.filter((role) => held.has(role.id));
}

/** Whether one of the user's roles sets the flag. Owners are the caller's business. */
export function hasPermission(
  roles: readonly ProjectRole[],
  assignments: readonly ProjectMemberRole[],
  userId: string,
  key: PermissionKey,
): boolean {
  return rolesFor(roles, assignments, userId).some((role) => role[key] === true);
}

const NONE: readonly never[] = Object.freeze([]);

/** Outside the store tree: nothing loaded, nothing granted, and every write refused unsent. */
const INERT: ProjectRolesContextValue = Object.freeze({
  rolesByProject: {},
  memberRolesByProject: {},
  fetchRoles: async () => [],
  createRole: async () => ({ data: null, error: 'not_allowed' as const }),
  updateRole: async () => ({ error: 'not_allowed' as const }),
  deleteRole: async () => ({ error: 'not_allowed' as const }),
  toggleMemberRole: async () => undefined,
  rolesFor: () => [],
  hasPermission: () => false,
});

const ProjectRolesContext = createContext<ProjectRolesContextValue | null>(null);

export function useProjectRoles(): ProjectRolesContextValue {
  return useContext(ProjectRolesContext) ?? INERT;
}

interface RoleMaps {
  rolesByProject: Record<string, ProjectRole[]>;
  memberRolesByProject: Record<string, ProjectMemberRole[]>;
}

async function readRows<T>(read: PromiseLike<{ data: T[] | null; error: unknown }>): Promise<T[]> {
  try {
    const { data, error } = await read;
    return error || !data ? [] : data;
  } catch {
    return [];
  }
}

export function ProjectRolesProvider({ children }: { children: ReactNode }) {
  const [maps, setMaps] = useState<RoleMaps>({ rolesByProject: {}, memberRolesByProject: {} });

  const fetchRoles = useCallback(async (projectId: string): Promise<ProjectRole[]> => {
    const [roles, assignments] = await Promise.all([
      readRows(
        supabase
          .from('project_roles')
          .select('*')
          .eq('project_id', projectId)
          .order('position', { ascending: true })
          .returns<ProjectRole[]>(),
      ),
      readRows(
        supabase.from('project_member_roles').select('*').eq('project_id', projectId).returns<ProjectMemberRole[]>(),
      ),
    ]);
    // Both lists of a project come from the same load.
    setMaps((current) => ({
      rolesByProject: { ...current.rolesByProject, [projectId]: roles },
      memberRolesByProject: { ...current.memberRolesByProject, [projectId]: assignments },
    }));
    return roles;
  }, []);

  const createRole = useCallback(
    async (projectId: string, role: { name: string; color: string }): Promise<OperationResult<ProjectRole | null>> => {
      const { data, error } = await supabase
        .from('project_roles')
        .insert({ project_id: projectId, name: role.name, color: role.color })
        .select()
        .single<ProjectRole>();
      if (error) return { data: null, error };
      await fetchRoles(projectId);
      return { data, error: null };
    },
    [fetchRoles],
  );

  const updateRole = useCallback(
    async (role: ProjectRole, patch: RolePatch): Promise<OperationResult> => {
      const { data, error } = await supabase.from('project_roles').update(patch).eq('id', role.id).select('id');
      if (error) return { error };
      // The row rules hide a role from those who may not change it: nothing was written.
      if (!data?.length) return { error: 'not_allowed' };
      await fetchRoles(role.project_id);
      return { error: null };
    },
    [fetchRoles],
  );

  const deleteRole = useCallback(
    async (role: ProjectRole): Promise<OperationResult> => {
      const { data, error } = await supabase.from('project_roles').delete().eq('id', role.id).select('id');
      if (error) return { error };
      if (!data?.length) return { error: 'not_allowed' };
      await fetchRoles(role.project_id);
      return { error: null };
    },
    [fetchRoles],
  );

  const toggleMemberRole = useCallback(
    async (projectId: string, userId: string, roleId: string, has: boolean): Promise<void> => {
      try {
        if (has) {
          await supabase
            .from('project_member_roles')
            .delete()
            .eq('project_id', projectId)
            .eq('user_id', userId)
            .eq('role_id', roleId);
        } else {
          await supabase
            .from('project_member_roles')
            .insert({ project_id: projectId, user_id: userId, role_id: roleId });
        }
      } catch {
        // The reload below shows what is stored, whatever became of the write.
      }
      await fetchRoles(projectId);
    },
    [fetchRoles],
  );

  const value = useMemo<ProjectRolesContextValue>(() => {
    const { rolesByProject, memberRolesByProject } = maps;
    return {
      rolesByProject,
      memberRolesByProject,
      fetchRoles,
      createRole,
      updateRole,
      deleteRole,
      toggleMemberRole,
      rolesFor: (projectId, userId) =>
        rolesFor(rolesByProject[projectId] ?? NONE, memberRolesByProject[projectId] ?? NONE, userId),
      hasPermission: (projectId, userId, key) =>
        hasPermission(rolesByProject[projectId] ?? NONE, memberRolesByProject[projectId] ?? NONE, userId, key),
    };
  }, [maps, fetchRoles, createRole, updateRole, deleteRole, toggleMemberRole]);

  return <ProjectRolesContext.Provider value={value}>{children}</ProjectRolesContext.Provider>;
}
