import type { IncomingHttpHeaders } from 'node:http';

import { SCHEMA } from './catalog';
import { RestError } from './errors';

export interface Preferences {
  return?: 'representation' | 'minimal' | 'headers-only';
  /** planned is the planner's estimate; estimated is exact up to the row limit, planned above. */
  count: false | 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missingDefault: boolean;
  rollback: boolean;
  strict: boolean;
  maxAffected?: number;
}

function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? value.join(', ') : (value ?? '');
}

/** `Prefer` arrives as one comma-joined list: `count=exact, return=representation`. */
export function parsePrefer(headers: IncomingHttpHeaders): Preferences {
  const prefs: Preferences = { count: false, missingDefault: false, rollback: false, strict: false };
  for (const part of headerText(headers.prefer).split(',')) {
    const [key, value = ''] = part
      .trim()
      .split('=', 2)
      .map((s) => s.trim());
    if (key === 'return' && (value === 'representation' || value === 'minimal' || value === 'headers-only')) {
      prefs.return = value;
    } else if (key === 'count' && (value === 'exact' || value === 'planned' || value === 'estimated')) {
      prefs.count = value;
    } else if (key === 'resolution' && (value === 'merge-duplicates' || value === 'ignore-duplicates')) {
      prefs.resolution = value;
    } else if (key === 'missing') prefs.missingDefault = value === 'default';
    else if (key === 'tx') prefs.rollback = value === 'rollback';
    else if (key === 'handling') prefs.strict = value === 'strict';
    else if (key === 'max-affected' && /^\d+$/.test(value)) prefs.maxAffected = Number(value);
  }
  return prefs;
}

export interface Representation {
  /** `application/vnd.pgrst.object+json`: one bare object, else 406. */
  single: boolean;
  stripNulls: boolean;
}

const JSON_TYPES = ['application/json', 'application/*', '*/*', 'application/vnd.pgrst.array+json'];

export function parseAccept(headers: IncomingHttpHeaders): Representation {
  const accept = headerText(headers.accept).trim();
  if (accept === '') return { single: false, stripNulls: false };
  for (const entry of accept.split(',')) {
    const [type, ...params] = entry.split(';').map((s) => s.trim().toLowerCase());
    const stripNulls = params.includes('nulls=stripped');
    if (type === 'application/vnd.pgrst.object+json' || type === 'application/vnd.pgrst.object') {
      return { single: true, stripNulls };
    }
    if (JSON_TYPES.includes(type)) return { single: false, stripNulls };
  }
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

/** Only the public schema is exposed, as on the hosted service by default. */
export function checkProfile(method: string, headers: IncomingHttpHeaders): void {
  const header = method === 'GET' || method === 'HEAD' ? headers['accept-profile'] : headers['content-profile'];
  const profile = headerText(header).trim();
  if (profile !== '' && profile !== SCHEMA) {
    throw new RestError(
      406,
      'PGRST106',
      `The schema must be one of the following: ${SCHEMA}`,
      null,
      `Invalid schema: ${profile}`,
    );
  }
}
