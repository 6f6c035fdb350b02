// Development: the demo store and Vite's dev server, which passes the store's paths on to it.
import { spawn } from 'node:child_process';

const port = process.env.DEMO_STORE_PORT ?? '8787';
const env = { ...process.env, DEMO_STORE_PORT: port, DEMO_STORE_URL: `http://127.0.0.1:${port}` };
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'demo-store/src/server.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite'], { stdio: 'inherit', env }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && (stop(), process.exit(code)));
