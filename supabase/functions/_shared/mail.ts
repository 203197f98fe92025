import type { FunctionEnv } from './backend';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

export type MailOutcome = 'sent' | 'not_configured' | 'failed';

/** Whether this deployment has a mail service at all. */
export function mailConfigured(env: FunctionEnv): boolean {
  return Boolean(env.MAIL_API_URL && env.MAIL_API_KEY);
}

/**
 * Sends through the deployment's mail service: a JSON POST of {from, to, subject, text} with the
 * service's key as a bearer token (the shape transactional mail APIs take, and the local backend's
 * outbox too).
 */
export async function sendMail(env: FunctionEnv, mail: OutgoingMail): Promise<MailOutcome> {
  if (!mailConfigured(env)) return 'not_configured';
  try {
    const res = await fetch(env.MAIL_API_URL!, {
      method: 'POST',
      headers: { authorization: `Bearer ${env.MAIL_API_KEY}`, 'content-type': 'application/json' },
      body: JSON.stringify({ from: env.MAIL_FROM || 'Velunaris <no-reply@velunaris.app>', ...mail }),
    });
    await res.body?.cancel();
    return res.ok ? 'sent' : 'failed';
  } catch {
    return 'failed';
  }
}
