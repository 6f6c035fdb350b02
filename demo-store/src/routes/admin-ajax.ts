// WordPress's admin-ajax.php: one URL, the action named by the `action` field
// (query or body). The companion plugin's actions are "zentavo-<name>".
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AjaxDie, HttpError, badRequest } from '../errors.ts';
import { checkSessionNonce } from '../auth/nonces.ts';
import { decimal } from '../money.ts';
import { keepSession, visitorSession } from '../plugins/session.ts';
import { TOPUP_NONCE_ACTION } from '../services/wallet.ts';
import type { SessionRow } from '../repos/sessions.ts';

export interface AjaxContext {
  request: FastifyRequest;
  reply: FastifyReply;
  session: SessionRow;
  /** Query merged with the form body (the body wins), like PHP's $_REQUEST. */
  fields: Record<string, unknown>;
}

export interface AjaxAction {
  /** Runs before the fields are validated, as check_ajax_referer does (a nonce check). */
  guard?(ctx: AjaxContext): void;
  /** JSON schema of `fields`; values are coerced (form fields arrive as text). */
  schema?: Record<string, unknown>;
  handler(ctx: AjaxContext): unknown;
  /** Stores something in the session (so a new visitor's session row is written first). */
  keeps?: boolean;
  /** Hands out nothing bound to the session, so a new visitor gets no cookie. */
  cookieless?: boolean;
}

export type AjaxActions = Record<string, AjaxAction>;

/** The signed-in user's id; a 401 JSON refusal for a guest. */
export function signedInUser(session: SessionRow, message: string): number {
  if (session.user_id === null) throw new HttpError(401, 'not_logged_in', message);
  return session.user_id;
}

function describe(errors: { instancePath?: string; message?: string }[] | null | undefined): string {
  const first = errors?.[0];
  if (!first) return 'Invalid request.';
  const field = (first.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  return field ? `${field} ${first.message}` : `Request ${first.message}`;
}

export async function adminAjaxRoutes(app: FastifyInstance, opts: { actions: AjaxActions }): Promise<void> {
  app.post('/wp-admin/admin-ajax.php', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // Like PHP's $_POST, only a form or multipart body counts.
    const body = request.formBody !== null || request.multipart ? (request.body as Record<string, unknown>) : {};
    const fields: Record<string, unknown> = { ...query, ...body };
    const name = typeof fields.action === 'string' ? fields.action : '';
    // The wallet plugin's top-up form is handled while WordPress loads, before admin-ajax
    // looks for an action, so it needs none.
    if (!name && fields.woo_add_to_wallet !== undefined) return topUp({ request, reply, session: visitorSession(request, reply), fields });
    const action = Object.hasOwn(opts.actions, name) ? opts.actions[name] : undefined;
    if (!action) throw new AjaxDie(400, '0');

    const ctx: AjaxContext = { request, reply, session: visitorSession(request, reply, { cookieless: action.cookieless }), fields };
    action.guard?.(ctx);
    if (action.schema) {
      const validate = request.compileValidationSchema(action.schema);
      if (!validate(fields)) throw badRequest(describe(validate.errors));
    }
    if (action.keeps) keepSession(request, reply, ctx.session);
    return action.handler(ctx);
  });
}

/** The wallet top-up form: its nonce, a signed-in customer, a positive amount; the top-up goes to the cart. */
function topUp(ctx: AjaxContext): unknown {
  const { request, session, fields } = ctx;
  const app = request.server;
  if (!checkSessionNonce(app.storeConfig.sessionSecret, session, TOPUP_NONCE_ACTION, fields.woo_wallet_topup)) throw new AjaxDie(403, '-1');
  signedInUser(session, 'Please sign in to add money to your wallet.');
  const { cents } = app.wallet.topUp(session, fields.woo_wallet_balance_to_add);
  // The plugin redirects to the cart; the app ignores the answer and opens the cart itself.
  return { result: 'success', amount: decimal(cents), redirect: `${app.storeConfig.homeUrls[0]}/cart/` };
}
