/*
 * Finds an installed Chromium and starts it in one of two ways: through Playwright, which returns
 * a Browser to drive, or as a plain child process with a DevTools port that another tool can
 * connect to. Both use the same executable lookup and the same flags. In the second way the caller
 * owns the process and has to call `kill`, which also deletes the temporary profile.
 */
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` on PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // With neither name on PATH the shell exits non-zero and execSync throws, which leads to the
    // fixed path in the catch.
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
    throw new Error('Chromium not found: set CHROMIUM_PATH');
  }
}

export const CHROME_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // Chromium's sandbox refuses to start as root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROME_FLAGS });
}

export interface DebuggableChrome {
  port: number;
  kill(): Promise<void>;
}

/** A headless Chromium with a fresh profile and a DevTools port, for Lighthouse. */
export async function launchDebuggable(): Promise<DebuggableChrome> {
  const profile = await mkdtemp(join(tmpdir(), 'bench-chrome-'));
  const child = spawn(
    chromiumPath(),
    ['--headless=new', ...CHROME_FLAGS, `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank'],
    { stdio: 'ignore' },
  );
  // A child ended by a signal keeps a null exitCode, so both fields are checked. The exit listener
  // is attached before SIGTERM so the event cannot be missed; after 5 s without it, SIGKILL
  // follows.
  const kill = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
    await rm(profile, { recursive: true, force: true });
  };
  // Chromium writes the port it chose into the profile.
  const end = Date.now() + 20_000;
  while (Date.now() < end) {
    const text = await readFile(join(profile, 'DevToolsActivePort'), 'utf8').catch(() => '');
    // Until the file exists the text is '', which becomes 0 and means another try.
    const port = Number(text.split('\n')[0]);
    if (port > 0) return { port, kill };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await kill();
  throw new Error('Chromium did not open a DevTools port');
}
