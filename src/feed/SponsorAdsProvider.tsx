import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { supabase } from '@/backend/client';
import { useAuth } from '@/session/AuthProvider';

import type { PartnerCard, PartnerCardFields } from './sponsorRules';

export type { PartnerCard, PartnerCardFields } from './sponsorRules';

export type SponsorResult = { data: PartnerCard; error?: undefined } | { error: unknown; data?: undefined };

export interface SponsorAdsContextValue {
  ads: PartnerCard[];
  allAds: PartnerCard[];
  loading: boolean;
  refetch(): Promise<void>;
  refetchAll(): Promise<void>;
  createAd(fields: Partial<PartnerCardFields>): Promise<SponsorResult>;
  updateAd(id: string, patch: Partial<PartnerCardFields>): Promise<SponsorResult>;
  deleteAd(id: string): Promise<{ error?: unknown }>;
  toggleActive(id: string, isActive: boolean): Promise<SponsorResult>;
}

const SponsorAdsContext = createContext<SponsorAdsContextValue | null>(null);

/** Outside the provider: an empty record, so callers see no cards. */
export function useSponsorAds(): Partial<SponsorAdsContextValue> {
  return useContext(SponsorAdsContext) ?? {};
}

const messageOf = (error: unknown) =>
  error && typeof error === 'object' && 'message' in error ? (error as { message: unknown }).message : error;
const detailsOf = (error: unknown) =>
  error && typeof error === 'object' && 'details' in error ? (error as { details: unknown }).details : undefined;

export function SponsorAdsProvider({ children }: { children: ReactNode }) {
  const auth = useAuth();
  const session = auth?.session ?? null;
  const userId = session?.user.id ?? null;
  const isAdmin = auth?.profile?.is_admin === true;
  const [ads, setAds] = useState<PartnerCard[]>([]);
  const [allAds, setAllAds] = useState<PartnerCard[]>([]);
  const [loading, setLoading] = useState(true);
  const sessionRef = useRef(session);

  // Every write's answer counts here; a read that began before one may lack it (or still hold a
  // deleted card), so it is read again rather than shown. Only a list's newest read is shown.
  const writes = useRef(0);
  const activeReads = useRef(0);
  const allReads = useRef(0);

  // Signed out (or not an administrator), the lists read as empty whatever a late answer left.
  const loadActive = useCallback(async function readActive(): Promise<void> {
    if (!sessionRef.current) return;
    const mine = ++activeReads.current;
    const seen = writes.current;
    const { data, error } = await supabase.rpc('active_partner_cards');
    if (mine !== activeReads.current) return;
    if (seen !== writes.current) return readActive();
    if (error) console.error('[reklam] aktif liste alınamadı:', error.message);
    setAds(error ? [] : ((data ?? []) as PartnerCard[]));
    setLoading(false);
  }, []);

  const loadAll = useCallback(async function readAll(): Promise<void> {
    if (!sessionRef.current) return;
    const mine = ++allReads.current;
    const seen = writes.current;
    const { data, error } = await supabase
      .from('partner_cards')
      .select('*')
      .order('priority', { ascending: false })
      .order('created_at', { ascending: false });
    if (mine !== allReads.current) return;
    if (seen !== writes.current) return readAll();
    if (error) console.error('[reklam] tam liste alınamadı:', error.message);
    // A failed read keeps the list shown.
    setAllAds((list) => (error ? list : ((data ?? []) as PartnerCard[])));
  }, []);

  const refetch = useCallback(async () => {
    if (session) await loadActive();
  }, [session, loadActive]);

  const refetchAll = useCallback(async () => {
    if (session && isAdmin) await loadAll();
  }, [session, isAdmin, loadAll]);

  useEffect(() => {
    sessionRef.current = session;
    if (session) void loadActive();
  }, [session, loadActive]);

  // The full list follows the session and the administrator flag.
  const adminSession = isAdmin ? session : null;
  useEffect(() => {
    if (adminSession) void loadAll();
  }, [adminSession, loadAll]);

  const createAd = useCallback(
    async (fields: Partial<PartnerCardFields>): Promise<SponsorResult> => {
      const { data, error } = await supabase
        .from('partner_cards')
        .insert({ ...fields, created_by: userId })
        .select()
        .single();
      if (error || !data) {
        console.error('[reklam] oluşturulamadı:', messageOf(error), detailsOf(error) ?? '');
        return { error: error ?? 'not_allowed' };
      }
      const row = data as PartnerCard;
      writes.current += 1;
      setAllAds((list) => [row, ...list.filter((card) => card.id !== row.id)]);
      void refetch();
      return { data: row };
    },
    [userId, refetch],
  );

  const updateAd = useCallback(
    async (id: string, patch: Partial<PartnerCardFields>): Promise<SponsorResult> => {
      const { data, error } = await supabase.from('partner_cards').update(patch).eq('id', id).select().single();
      if (error || !data) {
        console.error('[reklam] güncellenemedi:', messageOf(error), detailsOf(error) ?? '');
        return { error: error ?? 'not_allowed' };
      }
      const row = data as PartnerCard;
      writes.current += 1;
      setAllAds((list) => list.map((card) => (card.id === id ? row : card)));
      void refetch();
      return { data: row };
    },
    [refetch],
  );

  const deleteAd = useCallback(async (id: string): Promise<{ error?: unknown }> => {
    // The deleted ids tell a refusal by the row rules from a delete: the editor removes the
    // pictures only once the row is really gone.
    const { data, error } = await supabase.from('partner_cards').delete().eq('id', id).select('id');
    if (error) return { error };
    if (!data || data.length === 0) return { error: 'not_allowed' };
    writes.current += 1;
    setAllAds((list) => list.filter((card) => card.id !== id));
    setAds((list) => list.filter((card) => card.id !== id));
    return {};
  }, []);

  const toggleActive = useCallback(
    (id: string, isActive: boolean) => updateAd(id, { is_active: isActive }),
    [updateAd],
  );

  const value = useMemo<SponsorAdsContextValue>(
    () => ({
      ads: session ? ads : [],
      allAds: session && isAdmin ? allAds : [],
      loading: session ? loading : false,
      refetch,
      refetchAll,
      createAd,
      updateAd,
      deleteAd,
      toggleActive,
    }),
    [session, isAdmin, ads, allAds, loading, refetch, refetchAll, createAd, updateAd, deleteAd, toggleActive],
  );

  return <SponsorAdsContext.Provider value={value}>{children}</SponsorAdsContext.Provider>;
}
