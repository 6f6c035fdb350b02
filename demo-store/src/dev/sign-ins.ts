// Wrong-password sign-ins over real HTTP, as a password-guessing client sends them.

/** One sign-in as `customer` with a wrong password: the error code of the reply. */
export async function wrongSignIn(base: string): Promise<string> {
  const res = await fetch(`${base}/wp-admin/admin-ajax.php?action=zentavo-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: 'customer', password: 'wrong-password', zentavo: '1', lang: 'en' }),
  });
  const reply = (await res.json().catch(() => ({}))) as { errors?: Record<string, unknown> };
  return Object.keys(reply.errors ?? {})[0] ?? `status ${res.status}`;
}

/** `count` connections opened first, as an attacker's would be already; then every sign-in at once. */
export async function signInFlood(base: string, count: number): Promise<() => Promise<string[]>> {
  await Promise.all(Array.from({ length: count }, () => fetch(`${base}/`).then((r) => r.arrayBuffer())));
  return () => Promise.all(Array.from({ length: count }, () => wrongSignIn(base)));
}
