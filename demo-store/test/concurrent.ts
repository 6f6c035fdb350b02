// Many requests at once over loopback HTTP: `connections` keep-alive connections,
// each sending its next request as soon as its last reply has been read.
import { Agent, request } from 'node:http';

export interface LoadFigures {
  requests: number;
  perSecond: number;
  p50: number;
  p95: number;
  max: number;
  /** Status codes seen, with their counts. */
  statuses: Record<number, number>;
}

export interface LoadPlan {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  connections: number;
  requests: number;
}

/**
 * Nearest-rank percentile, with no interpolation. The input must already be in ascending order:
 * for 20 samples p95 takes index ceil(19) - 1 = 18, the 19th value. An empty array gives
 * undefined.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

function once(agent: Agent, plan: LoadPlan): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(plan.url, { agent, method: plan.method ?? 'POST', headers: plan.headers }, (res) => {
      // The body has to be read even though it is thrown away: without a consumer the response
      // never reaches 'end', so the promise would stay pending and the socket would not be reused.
      res.on('data', () => {});
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(plan.body);
  });
}

export async function runLoad(plan: LoadPlan): Promise<LoadFigures> {
  const agent = new Agent({ keepAlive: true, maxSockets: plan.connections });
  const latencies: number[] = [];
  const statuses: Record<number, number> = {};
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < plan.requests) {
      // Claimed before the await, so no other worker can run between the check and the increment,
      // and exactly plan.requests are sent.
      next++;
      const t = performance.now();
      const status = await once(agent, plan);
      latencies.push(performance.now() - t);
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: plan.connections }, worker));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  // The comparator is needed because a plain sort compares numbers as text; both percentiles and
  // max rely on this order.
  latencies.sort((a, b) => a - b);
  const round = (n: number) => Math.round(n * 10) / 10;
  return {
    requests: latencies.length,
    perSecond: Math.round(latencies.length / seconds),
    p50: round(percentile(latencies, 50)),
    p95: round(percentile(latencies, 95)),
    max: round(latencies[latencies.length - 1]),
    statuses,
  };
}
