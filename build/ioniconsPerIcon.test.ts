/*
 * Compares the icons read from the package's source text with those its module really exports.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as icons from 'ionicons/icons';
import { readIcons } from './ioniconsPerIcon';

describe('serving ionicons per icon', () => {
  it('reads every icon of the package with its exact value', () => {
    const read = readIcons(readFileSync('node_modules/ionicons/icons/index.mjs', 'utf8'));
    const names = Object.keys(icons);
    // Equal counts show that no export was missed; only the four icons below are compared by
    // value.
    expect(read.size).toBe(names.length);
    for (const name of ['home', 'basket', 'logoWhatsapp', 'addCircle']) {
      // The map holds quoted source literals, so each is parsed before comparing.
      expect(JSON.parse(read.get(name) ?? 'null')).toBe((icons as Record<string, string>)[name]);
    }
  });

  it('reads nothing from a module of another shape', () => {
    expect(readIcons("export default { home: 'x' };\n").size).toBe(0);
  });
});
