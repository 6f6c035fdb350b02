import type { Plugin } from 'vite';

// ionicons ships every icon as an export of one module. A bundler places a module whole, so the
// first download would carry every icon any screen uses (the tab bar's icons put the module
// there). This serves each icon as a module of its own, so an icon travels with its screen.

const ICON = '\0ionicon:';
const EXPORT = /^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm;

/** Icon name -> its string literal, from the package's module text. */
export function readIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const m of source.matchAll(EXPORT)) icons.set(m[1], m[2]);
  return icons;
}

export function ioniconsPerIcon(): Plugin {
  let icons = new Map<string, string>();
  return {
    name: 'ionicons-per-icon',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(ICON) ? id : null;
    },
    async load(id) {
      if (/[\\/]ionicons[\\/]icons[\\/]index\.mjs$/.test(id)) {
        const { readFile } = await import('node:fs/promises');
        icons = readIcons(await readFile(id, 'utf8'));
        // A module it cannot read stays as it is.
        if (!icons.size) return null;
        return [...icons.keys()].map((name) => `export { ${name} } from '${ICON}${name}';`).join('\n') + '\n';
      }
      if (id.startsWith(ICON)) {
        const name = id.slice(ICON.length);
        const literal = icons.get(name);
        return literal === undefined ? null : `export const ${name} = ${literal};\n`;
      }
      return null;
    },
  };
}
