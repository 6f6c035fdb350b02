// Sends a flood of concurrent wrong-password sign-ins from a process of its own, so its
// client-side work does not slow down the requests the test itself times.
//   argv: <base URL> <count>; sends back the error code of every reply.
export {};

const [base, count] = [process.argv[2], Number(process.argv[3])];

const signIn = async (): Promise<string> => {
  const res = await fetch(`${base}/wp-admin/admin-ajax.php?action=zentavo-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: 'customer', password: 'wrong-password', zentavo: '1', lang: 'en' }),
  });
  const reply = (await res.json()) as { errors?: Record<string, unknown> };
  return Object.keys(reply.errors ?? {})[0] ?? `status ${res.status}`;
};

// Connections first, as an attacker's would be open already; then every sign-in at once.
await Promise.all(Array.from({ length: count }, () => fetch(`${base}/`).then((r) => r.arrayBuffer())));
process.send?.('ready');
await new Promise((resolve) => process.once('message', resolve));
process.send?.(await Promise.all(Array.from({ length: count }, signIn)));
process.disconnect();
