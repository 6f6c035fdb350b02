import type { Plugin } from 'vite';

// @ionic/vue ships every component wrapper in one module. A bundler keeps a module whole, so a
// wrapper used only by a lazily loaded screen (an input, a range, a modal) would still land in
// the first download, with its component. This splits that module at build time: each component
// wrapper and overlay controller becomes a module of its own, which a lazy screen's chunk can
// carry. The package's own code is used unchanged; only its placement differs.

const CORE = '\0ionic-vue-core';
const PART = '\0ionic-vue-part:';
// Wrappers without properties have no third argument (IonCardContent). Inline overlays (IonModal,
// IonPopover) have a builder of their own; left in the core, one used by a lazy screen would bring
// its whole overlay into the first download.
const WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\(('ion-[\w-]+'), (defineCustomElement(?:\$\w+)?)(?:, ([\s\S]*?))?\);\n/gm;
const CONTROLLER = /^const (\w+Controller) = \/\*@__PURE__\*\/ (createController)\((defineCustomElement(?:\$\w+)?), ([\s\S]*?)\);\n/gm;
// The back button's wrapper is written by hand (it asks the router to go back); only screens
// below a tab use it, so it moves too, with the config reader it calls.
const BACK_BUTTON = /^const (IonBackButton) = \/\*@__PURE__\*\/ defineComponent\(\(_, \{ attrs, slots \}\) => \{\n {4}(defineCustomElement\$\w+)\(\);\n[\s\S]*?\n\}, \{\n {4}name: "IonBackButton",\n\}\);\n/m;
const VUE_IMPORT = /^import \{[^}]+\} from 'vue';$/m;
const IMPORT = /^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';$/gm;
const CORE_IMPORT = /^import \{ ([^}]+) \} from '@ionic\/core\/components';$/m;

interface Part {
  name: string;
  code: string;
}

export interface SplitResult {
  core: string;
  parts: Part[];
}

/** Splits the package's module text; anything it cannot read stays in the core untouched. */
export function splitIonicVue(source: string): SplitResult {
  const elements = new Map<string, string>();
  for (const m of source.matchAll(IMPORT)) elements.set(m[1] ?? 'defineCustomElement', m[2]);
  const coreImports = CORE_IMPORT.exec(source)?.[1] ?? '';
  const coreAlias = new Map(
    coreImports.split(',').map((specifier) => {
      const [original, alias] = specifier.trim().split(/\s+as\s+/);
      return [alias ?? original, original] as const;
    }),
  );

  let core = source.replace(/\n\/\/# sourceMappingURL=.*$/, '\n');
  const parts: Part[] = [];
  const take = (whole: string, name: string, code: string) => {
    // A wrapper the package itself uses elsewhere stays where it is.
    const rest = core.replace(whole, '');
    // The import of @ionic/core's own controllers names them too ("toastController as ...$1").
    const counted = rest.replace(CORE_IMPORT, '');
    // Names may carry "$" (toastController$1 is another binding than toastController).
    const uses = counted.match(new RegExp(`(?<![\\w$])${name.replace(/\$/g, '\\$')}(?![\\w$])`, 'g'))?.length ?? 0;
    if (uses > 1) return;
    core = rest;
    parts.push({ name, code });
  };

  for (const m of source.matchAll(WRAPPER)) {
    const [whole, name, define, tag, element, args] = m;
    const path = elements.get(element);
    if (!path) continue;
    const rest = args === undefined ? '' : `, ${args}`;
    take(whole, name, `import { ${define} } from '${CORE}';\nimport { defineCustomElement } from '${path}';\nexport const ${name} = /*@__PURE__*/ ${define}(${tag}, defineCustomElement${rest});\n`);
  }
  for (const m of source.matchAll(CONTROLLER)) {
    const [whole, name, create, element, args] = m;
    const path = elements.get(element);
    const [coreName] = args.split(',');
    const original = coreAlias.get(coreName.trim());
    if (!path || !original) continue;
    const rest = args.slice(coreName.length);
    take(
      whole,
      name,
      `import { ${create} } from '${CORE}';\nimport { defineCustomElement } from '${path}';\nimport { ${original} as core } from '@ionic/core/components';\nexport const ${name} = /*@__PURE__*/ ${create}(defineCustomElement, core${rest});\n`,
    );
  }
  const back = BACK_BUTTON.exec(core);
  const backPath = back && elements.get(back[2]);
  const vueImport = VUE_IMPORT.exec(source)?.[0];
  if (back && backPath && vueImport && /^const getConfig = /m.test(core)) {
    const [whole, name, element] = back;
    take(
      whole,
      name,
      `${vueImport}\nimport { getConfig } from '${CORE}';\nimport { defineCustomElement as ${element} } from '${backPath}';\nexport ${whole}`,
    );
  }
  const moved = new Set(parts.map((p) => p.name));
  core = core.replace(/^export \{([^}]+)\};\s*$/m, (_all, list: string) => {
    const names = list.split(',').map((n) => n.trim()).filter((n) => n && !moved.has(n));
    const builders = ['defineContainer', 'defineOverlayContainer', 'createController', ...(moved.has('IonBackButton') ? ['getConfig'] : [])];
    return `export { ${[...names, ...builders].join(', ')} };\n`;
  });
  return { core, parts };
}

export function ionicPerComponent(): Plugin {
  let split: SplitResult | undefined;
  let facade = '';
  return {
    name: 'ionic-per-component',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      if (id === CORE || id.startsWith(PART)) return id;
      return null;
    },
    load(id) {
      if (/[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id)) {
        return import('node:fs/promises').then(async ({ readFile }) => {
          split = splitIonicVue(await readFile(id, 'utf8'));
          facade = `export * from '${CORE}';\n` + split.parts.map((p) => `export { ${p.name} } from '${PART}${p.name}';`).join('\n') + '\n';
          return facade;
        });
      }
      if (id === CORE) return split?.core;
      if (id.startsWith(PART)) return split?.parts.find((p) => PART + p.name === id)?.code;
      return null;
    },
  };
}
