/*
 * Answers the app's account calls: signing in and out, registering, resetting a password and
 * storing push ids. Sign-in and registration both end in `answer`, which turns a successful result
 * into a new session, a cookie and the user's data. The password reset handlers pass their fields
 * on and return the service's reply without starting a session here.
 */
import type { FastifyInstance } from 'fastify';
import { REST_NONCE_ACTION, sessionNonce } from '../../auth/nonces.ts';
import { clearSessionCookie, setSessionCookie } from '../../plugins/session.ts';
import type { AccountResult, Registration } from '../../services/accounts.ts';
import { wpUser } from '../../services/store-blocks.ts';
import { signedInUser, type AjaxActions, type AjaxContext } from '../admin-ajax.ts';

/**
 * A missing field becomes empty text instead of failing the schema, so the refusal is left to the
 * service, whose reply the app can show.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength, default: '' });

export function accountActions(app: FastifyInstance): AjaxActions {
  /**
   * A refusal answers 200 with the WP_Error, as the companion plugin does: the app reads
   * `errors` from the reply and treats any other status as a failed request.
   */
  const answer = (ctx: AjaxContext, result: AccountResult) => {
    if (!result.ok) {
      return result.error;
    }
    // The order matters: the cookie and the nonce must both be made from the session that
    // startSession returns, not from ctx.session. A nonce made for another session would not fit
    // the cookie the app sends next.
    const session = app.accounts.startSession(ctx.session, result.user.id);
    setSessionCookie(ctx.request, ctx.reply, session);
    return wpUser(result.user, sessionNonce(app.storeConfig.sessionSecret, session, REST_NONCE_ACTION));
  };

  return {
    'zentavo-login': {
      schema: { type: 'object', properties: { username: text(500), password: text(4096) } },
      // The caller's IP address goes along with the name and password, so the service can take it
      // into account; registration passes none.
      handler: async (ctx) =>
        answer(ctx, await app.accounts.checkSignIn(ctx.fields.username as string, ctx.fields.password as string, ctx.request.ip)),
    },

    'zentavo-create-user': {
      schema: {
        type: 'object',
        properties: { first_name: text(200), last_name: text(200), email: text(254), phone: text(50), password: text(4096) },
      },
      handler: async (ctx) => answer(ctx, await app.accounts.register(ctx.fields as unknown as Registration)),
    },

    // Both answer { status, message }; a refusal is status false, never an HTTP error.
    'zentavo-email-otp': {
      schema: { type: 'object', properties: { email: text(254) } },
      cookieless: true,
      handler: (ctx) => app.passwordReset.requestCode(ctx.fields.email as string),
    },

    'zentavo-reset-user-password': {
      schema: { type: 'object', properties: { email: text(254), otp: text(20), password: text(4096) } },
      cookieless: true,
      handler: (ctx) =>
        app.passwordReset.resetPassword(
          { email: ctx.fields.email as string, otp: ctx.fields.otp as string, password: ctx.fields.password as string },
          ctx.request.ip,
        ),
    },

    'zentavo-logout': {
      handler: ({ request, reply, session }) => {
        // Signing out has two sides: the session is ended in the store and the browser is told to
        // drop its cookie.
        app.accounts.endSession(session);
        clearSessionCookie(request, reply);
        return { loggedOut: true };
      },
    },

    'zentavo-update_user_notification': {
      schema: {
        type: 'object',
        required: ['onesignal_user_id', 'onesignal_push_token'],
        properties: { onesignal_user_id: { type: 'string', maxLength: 200 }, onesignal_push_token: { type: 'string', maxLength: 1000 } },
      },
      handler: ({ session, fields }) => {
        // Whose push ids are changed comes from the session, not from a posted field.
        const userId = signedInUser(session, 'Please sign in first.');
        // The two values belong together, so if the second write throws, the first is rolled back.
        // In better-sqlite3 `transaction` returns a function, and the trailing call is what runs
        // it.
        app.db.transaction(() => {
          app.repos.users.setMeta(userId, 'onesignal_user_id', fields.onesignal_user_id as string);
          app.repos.users.setMeta(userId, 'onesignal_push_token', fields.onesignal_push_token as string);
        })();
        return { status: 'ok' };
      },
    },
  };
}
