// The messages of the "calls:" channels. They come from other clients, so every field is checked
// for its type before anything shows it or acts on it.

/** The record that starts a call; also the parameters of route "Call". */
export interface CallParams {
  conversationId?: string;
  projectId?: string;
  /** The one user to invite; only on the calling side of a one-to-one call. */
  inviteUserId?: string;
  inviteUserIds?: string[];
  title?: string;
  video?: boolean;
  callId?: string;
}

/** The payload of "invite". */
export interface CallInvite {
  conversationId?: string;
  projectId?: string;
  inviteUserId?: string;
  inviteUserIds?: string[];
  title?: string;
  video?: boolean;
  callId: string | null;
  /** Missing on an invitation that cannot be answered back. */
  fromId?: string;
  fromName: string;
  fromAvatar: string | null;
}

/** The payload of "reject". */
export interface CallReject {
  fromId: string | null;
  callId: string | null;
  /** "busy" for the automatic answer, otherwise null. */
  reason: string | null;
}

/** The last "reject" received, kept for the call session. */
export interface CallRejection {
  callId: string | null;
  reason: string | null;
  /** Arrival, in milliseconds since the epoch. */
  at: number;
}

export interface CallSender {
  id: string;
  name: string;
  avatarUrl: string | null;
}

/** The call's id as both sides name it: an explicit one, else the conversation, else the project. */
export function callIdOf(params: Pick<CallParams, 'callId' | 'conversationId' | 'projectId'>): string | null {
  return params.callId || params.conversationId || params.projectId || null;
}

// Absent fields stay absent, as they would after a trip through JSON.
function withoutMissing<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

export function buildCallInvite(params: CallParams, sender: CallSender): CallInvite {
  const invite: CallInvite = {
    conversationId: params.conversationId,
    projectId: params.projectId,
    inviteUserId: params.inviteUserId,
    inviteUserIds: params.inviteUserIds,
    title: params.title,
    video: params.video ? true : undefined,
    callId: callIdOf(params),
    fromId: sender.id,
    fromName: sender.name,
    fromAvatar: sender.avatarUrl,
  };
  return withoutMissing(invite);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

export function parseCallInvite(payload: unknown): CallInvite | null {
  if (!isRecord(payload)) return null;
  const invite: CallInvite = {
    conversationId: text(payload.conversationId),
    projectId: text(payload.projectId),
    inviteUserId: text(payload.inviteUserId),
    inviteUserIds: Array.isArray(payload.inviteUserIds)
      ? payload.inviteUserIds.filter((id): id is string => !!text(id))
      : undefined,
    title: typeof payload.title === 'string' ? payload.title : undefined,
    video: payload.video === true ? true : undefined,
    callId: text(payload.callId) ?? null,
    fromId: text(payload.fromId),
    fromName: typeof payload.fromName === 'string' ? payload.fromName : '',
    fromAvatar: text(payload.fromAvatar) ?? null,
  };
  return withoutMissing(invite);
}

export function parseCallReject(payload: unknown): CallReject {
  const fields = isRecord(payload) ? payload : {};
  return {
    fromId: text(fields.fromId) ?? null,
    callId: text(fields.callId) ?? null,
    reason: text(fields.reason) ?? null,
  };
}

/** The withdrawn call's id of a "cancel", or null when it names none. */
export function parseCallCancel(payload: unknown): string | null {
  return isRecord(payload) ? (text(payload.callId) ?? null) : null;
}
