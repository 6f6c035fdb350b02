import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

// The project's own lint config on one import line, as if it stood in the named file.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

async function refused(file: string, from: string): Promise<boolean> {
  const script = `import { x } from '${from}';\nexport const y = x;\n`;
  const text = file.endsWith('.vue') ? `<script lang="ts">\n${script}</script>\n` : script;
  const [result] = await eslint.lintText(text, { filePath: file });
  // A fixture that does not parse would pass for the wrong reason.
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports');
}

describe('layer rules', () => {
  it.each([
    ['src/core/ApiService.ts', '@/tabs/home/homeLayout', true],
    ['src/core/ApiService.ts', '../tabs/home/homeLayout', true],
    ['src/core/ApiService.ts', '@/shell/overlays', true],
    ['src/core/ApiService.ts', '@/components/productDisplay', true],
    ['src/platform/stripe.ts', '@/shell/translations', true],
    ['src/platform/stripe.ts', '../tabs', true],
    ['src/components/ProductCard.vue', '@/tabs/catalogue/productFilter', true],
    ['src/components/cart/cartControls.ts', '../../tabs/checkout/cart', true],
    ['src/core/services.ts', '@/shell/overlays', true],
    // What each layer may use.
    ['src/core/ApiService.ts', '@/platform/types', false],
    ['src/core/ApiService.ts', './storeValues', false],
    ['src/platform/stripe.ts', '@/core/log', false],
    ['src/components/ProductCard.vue', '@/shell/translations', false],
    ['src/components/ProductCard.vue', '@/core/storeValues', false],
    ['src/tabs/home/HomePage.vue', '@/tabs/catalogue/categoryTree', false],
    ['src/shell/routes.ts', '@/tabs/home/HomePage.vue', false],
    // Names that only look like a folder.
    ['src/core/ApiService.ts', '@/tabsExtra/x', false],
    ['src/core/ApiService.ts', 'shell', false],
  ])('%s importing %s is refused: %s', async (file, from, expected) => {
    expect(await refused(file, from)).toBe(expected);
  });
});
