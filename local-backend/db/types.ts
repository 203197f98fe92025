export type DbRole = 'anon' | 'authenticated' | 'service_role';

/** Who a request runs as: the role of its token and the token's whole claims record. */
export interface RequestAuth {
  role: DbRole;
  claims: Record<string, unknown>;
}

export interface QueryResult<T = Record<string, unknown>> {
  rows: T[];
  /** Rows inserted, updated or deleted by the statement (0 for a select). */
  affected: number;
}

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  readonly engine: 'pglite' | 'postgres';
  /** Runs a script of several statements without parameters in one transaction, as the database owner. */
  exec(sql: string): Promise<void>;
  /** One transaction as the database owner; rolled back when `fn` throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * One transaction under the caller's role with `request.jwt.claims` set, so that row-level
   * security decides. Rolled back when `fn` throws.
   */
  asRole<T>(auth: RequestAuth, fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * One statement in a transaction of its own under the caller's role, as `asRole` runs it, and
   * committed even when the caller goes on to refuse the result. On PostgreSQL the whole
   * transaction is sent in one round trip.
   */
  queryAsRole<T = Record<string, unknown>>(auth: RequestAuth, sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /**
   * Subscribes to NOTIFY on a channel; resolves to the unsubscribe function. `onLost` is called once
   * if the subscription ends on its own (the connection failed): notifications sent after that are
   * not received, and the caller must listen again.
   */
  listen(
    channel: string,
    onPayload: (payload: string) => void,
    onLost?: (err: Error) => void,
  ): Promise<() => Promise<void>>;
  close(): Promise<void>;
}
