import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { supabase } from '@/backend/client';
import type { OperationResult } from '@/backend/types';
import { useAuth } from '@/session/AuthProvider';

import type { PurchaseFields, PurchaseNecessity, PurchaseStatus } from './teamOpsRules';

/** A row of `weekly_checkins`: one member's note for one day of one project. */
export interface WeeklyCheckin {
  id: string;
  project_id: string;
  user_id: string;
  /** "YYYY-MM-DD" */
  entry_date: string;
  note: string;
  hours: number | null;
}

/** A row of `budget_entries`: income positive, expense negative. */
export interface BudgetEntry {
  id: string;
  project_id: string;
  author_id: string;
  description: string;
  /** The backend's decimal; read it with `Number`. */
  amount: number | string;
  created_at: string;
}

/** A row of `purchase_requests`. */
export interface PurchaseRequest {
  id: string;
  project_id: string;
  requested_by: string;
  item_name: string;
  quantity: number;
  unit: string | null;
  necessity: PurchaseNecessity;
  purpose: string | null;
  estimated_price: number | string | null;
  supplier: string | null;
  product_link: string | null;
  status: PurchaseStatus;
  created_at: string;
  updated_at: string;
}

export interface TeamOpsContextValue {
  checkinsByProject: Record<string, WeeklyCheckin[]>;
  fetchCheckins(projectId: string): Promise<void>;
  setCheckin(
    projectId: string,
    userId: string,
    entryDate: string,
    record: { note: string; hours: number | null },
  ): Promise<OperationResult>;
  budgetByProject: Record<string, BudgetEntry[]>;
  fetchBudget(projectId: string): Promise<void>;
  addBudgetEntry(
    projectId: string,
    authorId: string,
    record: { description: string; amount: number },
  ): Promise<OperationResult>;
  deleteBudgetEntry(entry: BudgetEntry): Promise<OperationResult>;
  purchasesByProject: Record<string, PurchaseRequest[]>;
  fetchPurchases(projectId: string): Promise<void>;
  createPurchase(projectId: string, requesterId: string, fields: PurchaseFields): Promise<OperationResult>;
  updatePurchaseStatus(request: PurchaseRequest, status: PurchaseStatus): Promise<OperationResult>;
  deletePurchase(request: PurchaseRequest): Promise<OperationResult>;
}

const refused = async (): Promise<OperationResult> => ({ error: 'not_allowed' });
const nothing = async (): Promise<void> => undefined;

/** Outside the store tree: nothing loaded, and every write refused unsent rather than taken for done. */
const STAND_BY: TeamOpsContextValue = Object.freeze({
  checkinsByProject: {},
  fetchCheckins: nothing,
  setCheckin: refused,
  budgetByProject: {},
  fetchBudget: nothing,
  addBudgetEntry: refused,
  deleteBudgetEntry: refused,
  purchasesByProject: {},
  fetchPurchases: nothing,
  createPurchase: refused,
  updatePurchaseStatus: refused,
  deletePurchase: refused,
});

const TeamOpsContext = createContext<TeamOpsContextValue | null>(null);

export function useTeamOps(): TeamOpsContextValue {
  return useContext(TeamOpsContext) ?? STAND_BY;
}

interface Lists {
  checkinsByProject: Record<string, WeeklyCheckin[]>;
  budgetByProject: Record<string, BudgetEntry[]>;
  purchasesByProject: Record<string, PurchaseRequest[]>;
}

const EMPTY_LISTS: Lists = { checkinsByProject: {}, budgetByProject: {}, purchasesByProject: {} };

type ListName = keyof Lists;
type RowOf<K extends ListName> = Lists[K][string][number];

async function readRows<T>(read: PromiseLike<{ data: T[] | null; error: unknown }>): Promise<T[] | null> {
  try {
    const { data, error } = await read;
    return error ? null : (data ?? []);
  } catch {
    return null;
  }
}

export function TeamOpsProvider({ children }: { children: ReactNode }) {
  const [lists, setLists] = useState<Lists>(EMPTY_LISTS);
  const userId = useAuth()?.session?.user.id ?? null;
  // Bumped whenever the signed-in user changes: answers to calls made before are dropped.
  const generation = useRef(0);
  const previousUser = useRef(userId);

  useEffect(() => {
    if (previousUser.current === userId) return;
    previousUser.current = userId;
    generation.current += 1;
    // The next person on this device must not see the last one's ledger while their loads run.
    setLists(EMPTY_LISTS);
  }, [userId]);

  /** Applies `change` to one project's list of the record as it stands when the backend answered. */
  const patch = useCallback(
    <K extends ListName>(
      startedIn: number,
      name: K,
      projectId: string,
      change: (rows: RowOf<K>[] | undefined) => RowOf<K>[] | undefined,
    ) => {
      if (startedIn !== generation.current) return;
      setLists((current) => {
        const record = current[name] as Record<string, RowOf<K>[]>;
        const rows = change(record[projectId]);
        if (rows === undefined || rows === record[projectId]) return current;
        return { ...current, [name]: { ...record, [projectId]: rows } };
      });
    },
    [],
  );

  const fetchCheckins = useCallback(
    async (projectId: string): Promise<void> => {
      const startedIn = generation.current;
      const rows = await readRows(
        supabase.from('weekly_checkins').select('*').eq('project_id', projectId).returns<WeeklyCheckin[]>(),
      );
      // A failed load keeps the notes already shown.
      if (rows) patch(startedIn, 'checkinsByProject', projectId, () => rows);
    },
    [patch],
  );

  const setCheckin = useCallback<TeamOpsContextValue['setCheckin']>(
    async (projectId, memberId, entryDate, record) => {
      const startedIn = generation.current;
      const { data, error } = await supabase
        .from('weekly_checkins')
        .upsert(
          { project_id: projectId, user_id: memberId, entry_date: entryDate, note: record.note, hours: record.hours },
          { onConflict: 'project_id,user_id,entry_date' },
        )
        .select()
        .single<WeeklyCheckin>();
      if (error) return { error };
      patch(startedIn, 'checkinsByProject', projectId, (rows = []) => [
        ...rows.filter((row) => row.id !== data.id),
        data,
      ]);
      return { error: null };
    },
    [patch],
  );

  const fetchBudget = useCallback(
    async (projectId: string): Promise<void> => {
      const startedIn = generation.current;
      const rows = await readRows(
        supabase
          .from('budget_entries')
          .select('*')
          .eq('project_id', projectId)
          .order('created_at', { ascending: false })
          .returns<BudgetEntry[]>(),
      );
      patch(startedIn, 'budgetByProject', projectId, () => rows ?? []);
    },
    [patch],
  );

  const addBudgetEntry = useCallback<TeamOpsContextValue['addBudgetEntry']>(
    async (projectId, authorId, record) => {
      const startedIn = generation.current;
      const { data, error } = await supabase
        .from('budget_entries')
        .insert({ project_id: projectId, author_id: authorId, description: record.description, amount: record.amount })
        .select()
        .single<BudgetEntry>();
      if (error) return { error };
      patch(startedIn, 'budgetByProject', projectId, (rows = []) => [data, ...rows]);
      return { error: null };
    },
    [patch],
  );

  const deleteBudgetEntry = useCallback<TeamOpsContextValue['deleteBudgetEntry']>(
    async (entry) => {
      const startedIn = generation.current;
      const { data, error } = await supabase.from('budget_entries').delete().eq('id', entry.id).select('id');
      if (error) return { error };
      // The row rules make a forbidden delete touch nothing: the entry is still there.
      if (!data?.length) return { error: 'not_allowed' };
      patch(startedIn, 'budgetByProject', entry.project_id, (rows) => rows?.filter((row) => row.id !== entry.id));
      return { error: null };
    },
    [patch],
  );

  const fetchPurchases = useCallback(
    async (projectId: string): Promise<void> => {
      const startedIn = generation.current;
      const rows = await readRows(
        supabase
          .from('purchase_requests')
          .select('*')
          .eq('project_id', projectId)
          .order('created_at', { ascending: false })
          .returns<PurchaseRequest[]>(),
      );
      patch(startedIn, 'purchasesByProject', projectId, () => rows ?? []);
    },
    [patch],
  );

  const createPurchase = useCallback<TeamOpsContextValue['createPurchase']>(
    async (projectId, requesterId, fields) => {
      const startedIn = generation.current;
      // The project and the requester come last, so no field of the form can stand in for them.
      const { data, error } = await supabase
        .from('purchase_requests')
        .insert({ ...fields, project_id: projectId, requested_by: requesterId })
        .select()
        .single<PurchaseRequest>();
      if (error) return { error };
      patch(startedIn, 'purchasesByProject', projectId, (rows = []) => [data, ...rows]);
      return { error: null };
    },
    [patch],
  );

  const updatePurchaseStatus = useCallback<TeamOpsContextValue['updatePurchaseStatus']>(
    async (request, status) => {
      const startedIn = generation.current;
      // The backend stamps `updated_at` itself; the stored row comes back with its time.
      const { data, error } = await supabase
        .from('purchase_requests')
        .update({ status })
        .eq('id', request.id)
        .select()
        .returns<PurchaseRequest[]>();
      if (error) return { error };
      const stored = data?.[0];
      if (!stored) return { error: 'not_allowed' };
      patch(startedIn, 'purchasesByProject', request.project_id, (rows) =>
        rows?.map((row) => (row.id === stored.id ? stored : row)),
      );
      return { error: null };
    },
    [patch],
  );

  const deletePurchase = useCallback<TeamOpsContextValue['deletePurchase']>(
    async (request) => {
      const startedIn = generation.current;
      const { data, error } = await supabase.from('purchase_requests').delete().eq('id', request.id).select('id');
      if (error) return { error };
      if (!data?.length) return { error: 'not_allowed' };
      patch(startedIn, 'purchasesByProject', request.project_id, (rows) =>
        rows?.filter((row) => row.id !== request.id),
      );
      return { error: null };
    },
    [patch],
  );

  const value = useMemo<TeamOpsContextValue>(
    () => ({
      checkinsByProject: lists.checkinsByProject,
      fetchCheckins,
      setCheckin,
      budgetByProject: lists.budgetByProject,
      fetchBudget,
      addBudgetEntry,
      deleteBudgetEntry,
      purchasesByProject: lists.purchasesByProject,
      fetchPurchases,
      createPurchase,
      updatePurchaseStatus,
      deletePurchase,
    }),
    [
      lists,
      fetchCheckins,
      setCheckin,
      fetchBudget,
      addBudgetEntry,
      deleteBudgetEntry,
      fetchPurchases,
      createPurchase,
      updatePurchaseStatus,
      deletePurchase,
    ],
  );

  return <TeamOpsContext.Provider value={value}>{children}</TeamOpsContext.Provider>;
}
