import type { IncomingHttpHeaders } from 'node:http';

import type { Database } from './db/types';
import type { FunctionRuntime } from './functions/runtime';
import type { Keys } from './keys';
import type { Settings } from './settings';

/** One HTTP request, its body read in full, as a service sees it. */
export interface ApiRequest {
  method: string;
  /** The path below the service's prefix, still percent-encoded, e.g. "/notes" for /rest/v1/notes. */
  path: string;
  query: URLSearchParams;
  /** The query string as it came, without its '?': the same text always parses to the same query. */
  search: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface ApiResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export interface Blobs {
  get(key: string): Promise<Buffer | null>;
  put(key: string, data: Buffer): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The link the receiver would follow. */
  link?: string;
}

export interface Outbox {
  send(mail: Mail): Promise<void>;
}

/** What every service is handed. */
export interface ServiceContext {
  db: Database;
  keys: Keys;
  settings: Settings;
  blobs: Blobs;
  outbox: Outbox;
  /** Runs the server functions. */
  functions: FunctionRuntime;
  /** Called by a service that changes which tables are published (tests only). */
  onSchemaChange?: () => Promise<void>;
}

export type Service = (req: ApiRequest, ctx: ServiceContext) => Promise<ApiResponse>;

export function json(status: number, value: unknown, headers: Record<string, string> = {}): ApiResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

/** A client error with its response already decided: thrown by a service, answered by the server. */
export class HttpError extends Error {
  constructor(readonly response: ApiResponse) {
    super(typeof response.body === 'string' ? response.body : `HTTP ${response.status}`);
  }
}

export function parseJsonBody(req: ApiRequest, onError: (message: string) => ApiResponse): unknown {
  if (req.body.length === 0) return undefined;
  try {
    return JSON.parse(req.body.toString('utf8'));
  } catch {
    throw new HttpError(onError('Request body is not valid JSON'));
  }
}
