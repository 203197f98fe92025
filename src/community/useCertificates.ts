import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { supabase } from '@/backend/client';
import type { BackendError } from '@/backend/types';
import { deleteCertificateFile, uploadCertificateFile, type PickedAsset } from '@/lib/files';

/** A row of `certificates`. */
export interface Certificate {
  id: string;
  user_id: string;
  title: string;
  /** Empty when none was entered. */
  issuer: string;
  /** "YYYY-MM-DD", or null without a date. */
  issued_on: string | null;
  /** The object's path in "certificates"; null without a file. */
  file_path: string | null;
  file_name: string | null;
  mime_type: string | null;
  created_at: string;
}

/**
 * "no_session", "no_title", an upload code ("bad_type", "too_large"), "not_allowed" for a delete that
 * removed nothing, or the backend's error.
 */
export type CertificateError = 'no_session' | 'no_title' | 'bad_type' | 'too_large' | 'not_allowed' | BackendError;

export interface NewCertificate {
  title: string;
  issuer?: string | null;
  /** "YYYY-MM-DD", or empty. */
  issuedOn?: string | null;
  asset?: PickedAsset | null;
}

const NO_CERTIFICATES: Certificate[] = [];

export interface CertificatesValue {
  certificates: Certificate[];
  loading: boolean;
  addCertificate(input: NewCertificate): Promise<{ data?: Certificate; error?: CertificateError }>;
  removeCertificate(id: string): Promise<{ error?: CertificateError }>;
  refetch(): Promise<void>;
}

/**
 * One user's certificates for the screen that calls it: each caller holds its own copy, loaded when
 * it first shows and when the user id changes.
 */
export function useCertificates(userId: string | null | undefined): CertificatesValue {
  // Rows are kept with their user, so another user's screen never shows an earlier user's rows.
  const [stored, setStored] = useState<{ userId: string; rows: Certificate[] } | null>(null);
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const [refetching, setRefetching] = useState(0);
  // Answers of an earlier user's load, or after the screen went away, are dropped.
  const userRef = useRef(userId);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const certificates = useMemo(
    () => (userId && stored?.userId === userId ? stored.rows : NO_CERTIFICATES),
    [userId, stored],
  );
  const loading = Boolean(userId) && (loadedFor !== userId || refetching > 0);

  const read = useCallback(async () => {
    const forUser = userRef.current;
    if (!forUser) return;
    const { data, error } = await supabase
      .from('certificates')
      .select('*')
      .eq('user_id', forUser)
      .order('issued_on', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false })
      .returns<Certificate[]>();
    if (!mounted.current || userRef.current !== forUser) return;
    // A failed read keeps the rows of the previous one.
    if (!error) setStored({ userId: forUser, rows: data ?? [] });
    setLoadedFor(forUser);
  }, []);

  useEffect(() => {
    userRef.current = userId;
    if (userId) void read();
  }, [userId, read]);

  const refetch = useCallback(async () => {
    setRefetching((count) => count + 1);
    try {
      await read();
    } finally {
      if (mounted.current) setRefetching((count) => count - 1);
    }
  }, [read]);

  /** Changes the rows of the user in hand; a later user's rows are left alone. */
  const patchRows = useCallback((forUser: string, change: (rows: Certificate[]) => Certificate[]) => {
    if (!mounted.current || userRef.current !== forUser) return;
    setStored((current) => ({
      userId: forUser,
      rows: change(current?.userId === forUser ? current.rows : []),
    }));
  }, []);

  const addCertificate = useCallback<CertificatesValue['addCertificate']>(
    async ({ title, issuer, issuedOn, asset }) => {
      if (!userId) return { error: 'no_session' };
      const trimmedTitle = title.trim();
      if (!trimmedTitle) return { error: 'no_title' };
      let file: { path: string; contentType: string } | null = null;
      if (asset) {
        const upload = await uploadCertificateFile({ asset, userId });
        if ('error' in upload) return { error: upload.error as CertificateError };
        file = upload;
      }
      const { data, error } = await supabase
        .from('certificates')
        .insert({
          user_id: userId,
          title: trimmedTitle,
          issuer: issuer?.trim() ?? '',
          // The date column takes no empty text: a certificate without a date stores none.
          issued_on: issuedOn || null,
          ...(file && asset
            ? { file_path: file.path, file_name: asset.name || null, mime_type: file.contentType }
            : {}),
        })
        .select('*')
        .single<Certificate>();
      if (error || !data) {
        if (file) await deleteCertificateFile(file.path);
        return { error: error ?? 'not_allowed' };
      }
      patchRows(userId, (rows) => [data, ...rows]);
      return { data };
    },
    [userId, patchRows],
  );

  const removeCertificate = useCallback<CertificatesValue['removeCertificate']>(
    async (id) => {
      if (!userId) return { error: 'no_session' };
      const row = certificates.find((item) => item.id === id);
      const { data, error } = await supabase.from('certificates').delete().eq('id', id).select('id');
      if (error) return { error };
      // Row rules make a forbidden delete affect nothing; the file must stay then.
      if (!data?.length) return { error: 'not_allowed' };
      if (row?.file_path) await deleteCertificateFile(row.file_path);
      patchRows(userId, (rows) => rows.filter((item) => item.id !== id));
      return {};
    },
    [userId, certificates, patchRows],
  );

  return { certificates, loading, addCertificate, removeCertificate, refetch };
}
