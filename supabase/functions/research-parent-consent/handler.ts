import { callerOf, json, readJson, refusalIn, rpc, type FunctionEnv } from '../_shared/backend';
import { mailConfigured, sendMail } from '../_shared/mail';
import { mailLanguage, parentConsentMail } from './mail';

interface IssuedCode {
  code_id: number;
  code: string;
  child_name: string;
}

const ISSUE_REFUSALS = ['invalid_email', 'same_as_user', 'not_pending', 'rate_limited'] as const;

const STATUS_OF: Record<(typeof ISSUE_REFUSALS)[number], number> = {
  invalid_email: 400,
  same_as_user: 400,
  not_pending: 409,
  rate_limited: 429,
};

/**
 * POST {action: "send", parent_email, lang} mails a new 6-digit code to a minor's parent and
 * answers {ok: true} or {error: code}. POST {action: "verify", code} checks a code for the caller
 * and answers {result} ("ok", "wrong", "locked", ...). Codes leave the database in the clear only
 * to go into the mail; they are never logged.
 */
export default async function handler(req: Request, env: FunctionEnv): Promise<Response> {
  if (req.method !== 'POST') return json(405, { error: 'method_not_allowed' });
  const caller = await callerOf(req, env);
  if (!caller) return json(401, { error: 'no_session' });
  const body = await readJson(req);

  if (body?.action === 'verify') {
    const checked = await rpc<string>(
      env,
      'research_redeem_parent_code',
      { p_code: typeof body.code === 'string' ? body.code : '' },
      req.headers.get('authorization') ?? undefined,
    );
    if (checked.error) return json(500, { error: 'failed' });
    return json(200, { result: checked.data });
  }
  if (body?.action !== 'send') return json(400, { error: 'invalid_action' });

  if (!mailConfigured(env)) return json(503, { error: 'email_not_configured' });
  const address = typeof body.parent_email === 'string' ? body.parent_email.trim() : '';
  // The database refuses this too; asking first saves a code that would never be sent.
  if (caller.email && caller.email.trim().toLowerCase() === address.toLowerCase()) {
    return json(400, { error: 'same_as_user' });
  }

  const issued = await rpc<IssuedCode[]>(env, 'research_issue_parent_code', {
    p_user: caller.id,
    p_email: address,
    p_lang: mailLanguage(body.lang),
  });
  if (issued.error) {
    const refusal = refusalIn(issued.error.message, ISSUE_REFUSALS);
    if (refusal) return json(STATUS_OF[refusal], { error: refusal });
    console.error('[research-parent-consent] issuing a code failed:', issued.error.message);
    return json(500, { error: 'failed' });
  }
  const code = issued.data?.[0];
  if (!code) return json(500, { error: 'failed' });

  const outcome = await sendMail(env, parentConsentMail(address, mailLanguage(body.lang), code.code, code.child_name));
  if (outcome !== 'sent') {
    await rpc(env, 'research_discard_parent_code', { p_code_id: code.code_id });
    return json(outcome === 'not_configured' ? 503 : 502, {
      error: outcome === 'not_configured' ? 'email_not_configured' : 'email_failed',
    });
  }
  const mailed = await rpc(env, 'research_parent_code_mailed', { p_code_id: code.code_id });
  if (mailed.error) {
    // An unmarked code is never accepted, so the mail just sent is of no use: say so, and let a
    // new request go out at once.
    console.error('[research-parent-consent] marking the code as sent failed:', mailed.error.message);
    await rpc(env, 'research_discard_parent_code', { p_code_id: code.code_id });
    return json(500, { error: 'failed' });
  }
  return json(200, { ok: true });
}
