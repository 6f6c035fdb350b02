// npm run bench:store [-- --connections=50 --requests=5000 --flood=100 --cart-samples=40]
// The demo store on loopback, in a process of its own: the store blocks ("keys") at many
// connections at once, as a phone's app asks for them at every start (a guest without a
// cookie, with and without brotli); and an unrelated cart request, one after another, while
// a flood of concurrent wrong-password sign-ins (sent from a third process) is refused.
import { flooderApart, storeApart } from '../demo-store/src/dev/apart.ts';
import { latencies, runLoad, type Latencies } from '../demo-store/src/dev/load.ts';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => Number(args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback);
const opts = { connections: option('connections', 50), requests: option('requests', 5000), flood: option('flood', 100), cartSamples: option('cart-samples', 40) };
const GOAL_MS = 50;

interface Row extends Latencies {
  figure: string;
  perSecond?: number;
  note?: string;
}

const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };

async function keysRows(base: string): Promise<Row[]> {
  const rows: Row[] = [];
  for (const [name, headers] of [
    ['plain', form],
    ['brotli', { ...form, 'accept-encoding': 'br, gzip' }],
  ] as const) {
    const plan = { url: `${base}/wp-admin/admin-ajax.php?action=zentavo-keys`, headers, body: 'lang=en&zentavo=1', connections: opts.connections };
    await runLoad({ ...plan, requests: 200 }); // warm-up
    const figures = await runLoad({ ...plan, requests: opts.requests });
    const other = Object.entries(figures.statuses).filter(([status]) => status !== '200');
    rows.push({ figure: `keys, ${name}, ${opts.connections} connections`, ...figures, note: other.length ? `statuses ${JSON.stringify(figures.statuses)}` : undefined });
  }
  return rows;
}

/** A shopper reads its cart, one request after another, from the moment the sign-ins are let loose. */
async function cartRow(base: string): Promise<Row> {
  const post = (action: string, fields: Record<string, string> = {}, cookie = '') =>
    fetch(`${base}/wp-admin/admin-ajax.php?action=zentavo-${action}`, {
      method: 'POST',
      headers: { ...form, ...(cookie ? { cookie } : {}) },
      body: new URLSearchParams({ zentavo: '1', lang: 'en', ...fields }),
    });
  const [product] = (await (await post('products', { per_page: '1' })).json()) as { id: number }[];
  const added = await post('add_to_cart', { product_id: String(product.id), quantity: '1' });
  const cookie = added.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ');
  for (let i = 0; i < 5; i++) await (await post('cart', {}, cookie)).arrayBuffer(); // warm-up

  const flooder = await flooderApart(base, opts.flood);
  const codes = flooder.go();
  const times: number[] = [];
  for (let i = 0; i < opts.cartSamples; i++) {
    const started = performance.now();
    const reply = await post('cart', {}, cookie);
    await reply.arrayBuffer();
    times.push(performance.now() - started);
  }
  const counts = Object.entries((await codes).reduce<Record<string, number>>((n, c) => ({ ...n, [c]: (n[c] ?? 0) + 1 }), {}));
  return { figure: `cart during ${opts.flood} wrong sign-ins`, ...latencies(times), note: `sign-ins: ${counts.map(([c, n]) => `${n} ${c}`).join(', ')}` };
}

function table(rows: Row[]): string {
  const head = ['figure', 'req/s', 'p50', 'p95', 'max', 'goal', ''];
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const cells = rows.map((r) => [r.figure, r.perSecond === undefined ? '—' : String(r.perSecond), ms(r.p50), ms(r.p95), ms(r.max), `p95 < ${GOAL_MS} ms`, r.p95 < GOAL_MS ? 'met' : 'MISSED']);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => c.map((v, i) => (i === 0 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join('  ');
  const notes = rows.filter((r) => r.note).map((r) => `  ${r.figure}: ${r.note}`);
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line), ...(notes.length ? ['', ...notes] : [])].join('\n');
}

const rows: Row[] = [];
// A fresh store for each part: the flood's failures must not be in the store the keys are measured on, nor the reverse.
for (const part of [keysRows, async (base: string) => [await cartRow(base)]]) {
  const store = await storeApart();
  try {
    rows.push(...(await part(store.base)));
  } finally {
    await store.close();
  }
}
console.log(`\nDemo store on loopback, in a process of its own (Node ${process.version}):\n`);
console.log(table(rows));
