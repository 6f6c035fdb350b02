// Drives the store from other processes: the store itself, and a flood of sign-ins.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const script = (name: string) => fileURLToPath(new URL(`./${name}`, import.meta.url));

function firstMessage<T>(child: ChildProcess, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve(m as T));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${what} stopped (${code})`)));
  });
}

/** A store in a process of its own (store-process.ts): its base URL and a way to stop it. */
export async function storeApart(): Promise<{ base: string; close: () => Promise<void> }> {
  const child = fork(script('store-process.ts'), { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  const { port } = await firstMessage<{ port: number }>(child, 'the store');
  return {
    base: `http://127.0.0.1:${port}`,
    close: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.send('close');
      await exited;
    },
  };
}

/** A sign-in flooder in a process of its own, its connections open; `go()` lets it loose and resolves with the error codes. */
export async function flooderApart(base: string, count: number): Promise<{ go: () => Promise<string[]> }> {
  const child = fork(script('sign-in-flooder.ts'), [base, String(count)], { execArgv: ['--import', 'tsx'] });
  await firstMessage(child, 'the flooder');
  return {
    go: () => {
      const codes = new Promise<string[]>((resolve) => child.once('message', (m) => resolve(m as string[])));
      child.send('go');
      return codes;
    },
  };
}
