// Visitor sessions by cookie, as WooCommerce keeps them: a signed, httpOnly
// cookie holding a session id; the session itself (cart, signed-in user) is in SQLite.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_SECONDS, type SessionRow } from '../repos/sessions.ts';

export const SESSION_COOKIE = 'wp_woocommerce_session_demo';

/** The visitor's session, if the request carries a valid cookie for a live one. */
export function currentSession(request: FastifyRequest): SessionRow | undefined {
  const raw = request.cookies[SESSION_COOKIE];
  if (!raw) return undefined;
  const { valid, value } = request.unsignCookie(raw);
  return valid && value ? request.server.repos.sessions.find(value) : undefined;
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
  reply.setCookie(SESSION_COOKIE, session.id, { ...cookieOptions(request), maxAge: SESSION_SECONDS });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
}

/** The visitor's session; a new one, with its cookie, on the first visit. */
export function ensureSession(request: FastifyRequest, reply: FastifyReply): SessionRow {
  const found = currentSession(request);
  if (found && !found.renewed) return found;
  const session = found ?? request.server.repos.sessions.create();
  setSessionCookie(request, reply, session);
  return session;
}
