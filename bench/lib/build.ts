import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { build, loadConfigFromFile, type Rolldown } from 'vite';

type Treeshake = Rolldown.InputOptions['treeshake'];

/** Builds the client into dist/ the way `npm run build` does. */
export function buildApp(root: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build exited with ${code}`))));
  });
}

/** The tree-shaking options of the app's vite.config.ts, so the bare shell gets exactly the same. */
export async function appTreeshake(root: string): Promise<Treeshake> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(root, 'vite.config.ts'), root, 'silent');
  return loaded?.config.build?.rolldownOptions?.treeshake;
}

export async function buildBare(root: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(root, 'bench/bare'),
    base: '/',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, target: 'es2022', rolldownOptions: { treeshake: await appTreeshake(root) } },
  });
}

export const gzipBytes = (body: Uint8Array): number => gzipSync(body).length;

/** JS and CSS the built index.html loads up front: the entry chunk, its modulepreloads and stylesheets. */
export async function entryGraphBytes(distDir: string): Promise<{ files: string[]; gzip: number }> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let gzip = 0;
  for (const file of files) gzip += gzipBytes(await readFile(join(distDir, file)));
  return { files, gzip };
}
