// Visitor sessions by cookie, as WooCommerce keeps them: a signed, httpOnly
// cookie holding a session id; the session itself (cart, signed-in user) is in SQLite.
// A visitor gets a row only once there is something to keep, so reads by
// cookieless clients (or floods of them) write nothing.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_SECONDS, type SessionRow } from '../repos/sessions.ts';

export const SESSION_COOKIE = 'wp_woocommerce_session_demo';

// The cookie of a session not stored yet marks its id, so an id that once had a row
// (ended, expired) is never taken up again.
const UNSTORED = '~';

/** The value of a valid session cookie. */
function cookieValue(request: FastifyRequest): string | undefined {
  const raw = request.cookies[SESSION_COOKIE];
  if (!raw) return undefined;
  const { valid, value } = request.unsignCookie(raw);
  return valid && value ? value : undefined;
}

/** The visitor's session, if the request carries a valid cookie for a stored one. */
export function currentSession(request: FastifyRequest): SessionRow | undefined {
  const value = cookieValue(request);
  return value ? request.server.repos.sessions.find(value.replace(UNSTORED, '')) : undefined;
}

const cookieOptions = (request: FastifyRequest) => ({
  path: '/',
  httpOnly: true,
  // Lax is sent with credentialed requests between ports of one host (same site).
  sameSite: 'lax' as const,
  secure: request.protocol === 'https',
  signed: true,
});

/** Sends the cookie of a session (a new one, or one whose expiry moved on). */
export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, session: SessionRow): void {
  const value = session.unstored ? `${UNSTORED}${session.id}` : session.id;
  reply.setCookie(SESSION_COOKIE, value, { ...cookieOptions(request), maxAge: SESSION_SECONDS });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
}

/**
 * The visitor's session. Without a stored one, the visitor gets an id of its own (in
 * the cookie, so nonces bound to it still verify when the visitor comes back), and
 * the row is written only when the request keeps something.
 */
export function visitorSession(request: FastifyRequest, reply: FastifyReply, opts: { cookieless?: boolean } = {}): SessionRow {
  const { sessions } = request.server.repos;
  const value = cookieValue(request);
  const found = value ? sessions.find(value.replace(UNSTORED, '')) : undefined;
  if (found) {
    // Also when the cookie still marks it unstored (a concurrent request stored it).
    if (found.renewed || value?.startsWith(UNSTORED)) setSessionCookie(request, reply, found);
    return found;
  }
  const pending = value?.startsWith(UNSTORED) ? value.slice(UNSTORED.length) : undefined;
  if (pending && !sessions.everStored(pending)) return sessions.unstored(pending);
  const session = sessions.unstored(randomBytes(24).toString('base64url'));
  // A reply that hands out nothing bound to the session (no nonce) needs no cookie.
  if (!opts.cookieless) setSessionCookie(request, reply, session);
  return session;
}

/** Writes the session before the request stores something in it (a cart line, a coupon, an order). */
export function keepSession(request: FastifyRequest, reply: FastifyReply, session: SessionRow): void {
  if (!session.unstored) return;
  request.server.repos.sessions.store(session);
  setSessionCookie(request, reply, session);
}
