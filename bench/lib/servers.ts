/*
 * Starts the local HTTP servers whose pages are opened: the demo store as a child process, and a
 * static file server inside this process. Each takes its port from `freePort` and comes back as a
 * `Running`, whose `stop` resolves once the server has ended. The store's URL is handed out only
 * after it has answered a request, so callers can use it at once.
 */
import { createGzip } from 'node:zlib';
import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { extname, join, normalize } from 'node:path';

export interface Running {
  url: string;
  stop(): Promise<void>;
}

/**
 * Port 0 lets the system pick an unused port. The probe is closed before the number is passed on,
 * since the real server could not bind the port while it was held.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitForUrl(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    // A store that crashed at startup is reported at once instead of after the full timeout.
    if (child.exitCode !== null) throw new Error(`the demo store exited with ${child.exitCode} before it answered`);
    try {
      const reply = await fetch(url);
      // An error status counts as not ready, and the loop tries again.
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await sleep(200);
  }
  throw new Error(`the demo store did not answer at ${url} within ${timeoutMs} ms`);
}

/**
 * A child that has already ended is answered straight away, because its exit event will not fire
 * again and waiting for it would hang. Otherwise SIGTERM gets 5 s before SIGKILL.
 */
function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** The demo store on a free port, serving the built client. */
export async function startStore(root: string, distDir: string, dataDir: string): Promise<Running> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'demo-store/src/server.ts', '--serve-client', distDir], {
    cwd: root,
    env: { ...process.env, DEMO_STORE_PORT: String(port), DEMO_STORE_DATA_DIR: dataDir, DEMO_STORE_PUBLIC_URL: url },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  // Keeps the last 4000 characters of stderr for the error message below. Reading the pipe also
  // stops the child from blocking on a full one.
  child.stderr?.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
  try {
    await waitForUrl(`${url}/`, child, 60_000);
  } catch (failure) {
    // The caller gets no `Running` on failure, so the child has to be stopped here.
    await stopChild(child);
    throw new Error(`${(failure as Error).message}\n${errors}`);
  }
  return { url, stop: () => stopChild(child) };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** A plain static server with history fallback, for the bare shell's build. */
export async function startStatic(dir: string): Promise<Running> {
  const server: Server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    const found = await stat(file).catch(() => null);
    // A path that is no file, such as /tabs/home or the root folder, gets index.html, and the
    // client's router takes it from there. The type is looked up afterwards, so the reply is sent
    // as HTML.
    if (!found?.isFile()) file = join(dir, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    // Compressed like the demo store serves the app, so both sides pay the same transfer.
    const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? '')) && /text|javascript|json|svg/.test(type);
    response.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache', ...(gzip ? { 'content-encoding': 'gzip' } : {}) });
    const stream = createReadStream(file);
    (gzip ? stream.pipe(createGzip()) : stream).pipe(response);
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        // `close` calls back only when the open connections have ended, and a browser may keep
        // some alive, so they are closed right after.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
