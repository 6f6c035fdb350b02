// Many requests at once over loopback HTTP: `connections` keep-alive connections,
// each sending its next request as soon as its last reply has been read.
// Used by the tests for what the replies are and by bench/ for how fast they come.
import { Agent, request } from 'node:http';

export interface LoadFigures extends Latencies {
  requests: number;
  perSecond: number;
  /** Status codes seen, with their counts. */
  statuses: Record<number, number>;
  /** Replies that set a cookie. */
  setCookies: number;
}

export interface LoadPlan {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  connections: number;
  requests: number;
}

export interface Latencies {
  p50: number;
  p95: number;
  max: number;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const round = (n: number) => Math.round(n * 10) / 10;

/** p50, p95 and max of request times in ms, to a tenth. */
export function latencies(times: number[]): Latencies {
  const sorted = [...times].sort((a, b) => a - b);
  return { p50: round(percentile(sorted, 50)), p95: round(percentile(sorted, 95)), max: round(sorted[sorted.length - 1]) };
}

function once(agent: Agent, plan: LoadPlan): Promise<{ status: number; setsCookie: boolean }> {
  return new Promise((resolve, reject) => {
    const req = request(plan.url, { agent, method: plan.method ?? 'POST', headers: plan.headers }, (res) => {
      res.on('data', () => {});
      res.on('end', () => resolve({ status: res.statusCode ?? 0, setsCookie: (res.headers['set-cookie'] ?? []).length > 0 }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(plan.body);
  });
}

export async function runLoad(plan: LoadPlan): Promise<LoadFigures> {
  const agent = new Agent({ keepAlive: true, maxSockets: plan.connections });
  const times: number[] = [];
  const statuses: Record<number, number> = {};
  let setCookies = 0;
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < plan.requests) {
      next++;
      const t = performance.now();
      const { status, setsCookie } = await once(agent, plan);
      times.push(performance.now() - t);
      statuses[status] = (statuses[status] ?? 0) + 1;
      if (setsCookie) setCookies++;
    }
  };
  await Promise.all(Array.from({ length: plan.connections }, worker));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { requests: times.length, perSecond: Math.round(times.length / seconds), ...latencies(times), statuses, setCookies };
}
