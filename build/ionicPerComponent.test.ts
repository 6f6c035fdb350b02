import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { splitIonicVue } from './ionicPerComponent';

const source = readFileSync('node_modules/@ionic/vue/dist/index.js', 'utf8');
const { core, parts } = splitIonicVue(source);
/**
 * A name that was not moved gives an empty string, so the expectation fails on its text instead of
 * throwing.
 */
const part = (name: string) => parts.find((p) => p.name === name)?.code ?? '';

describe('splitting @ionic/vue per component', () => {
  it.each(['IonInput', 'IonRange', 'IonSearchbar', 'IonCardContent', 'IonModal', 'IonPopover', 'modalController', 'toastController'])('%s becomes a module of its own', (name) => {
    expect(part(name)).toMatch(new RegExp(`export const ${name} = `));
    // Without this, a wrapper copied into a part but left in the core would pass.
    expect(core).not.toMatch(new RegExp(`const ${name} = `));
  });

  it('keeps what the package uses itself, and exports the builders the parts need', () => {
    for (const name of ['IonApp', 'IonRouterOutlet', 'IonTabs', 'IonPage', 'IonicVue', 'useIonRouter']) {
      expect(core).toMatch(new RegExp(`export \\{[^}]*\\b${name}\\b`));
    }
    // The splitter appends the builders after the kept names in this fixed order, so the match
    // depends on it.
    expect(core).toMatch(/export \{[^}]*\bdefineContainer, defineOverlayContainer, createController\b/);
  });

  it('gives each component wrapper its own element and the core builder', () => {
    expect(part('IonInput')).toContain("from '@ionic/core/components/ion-input.js'");
    expect(part('IonInput')).toContain("import { defineContainer } from '\0ionic-vue-core'");
    expect(part('toastController')).toContain("import { toastController as core } from '@ionic/core/components'");
    expect(part('IonModal')).toContain("import { defineOverlayContainer } from '\0ionic-vue-core'");
  });

  it('moves the back button, written by hand, with the config reader it calls', () => {
    expect(part('IonBackButton')).toMatch(/^import \{[^}]*\bdefineComponent\b[^}]*\} from 'vue';$/m);
    expect(part('IonBackButton')).toContain("import { getConfig } from '\0ionic-vue-core'");
    expect(part('IonBackButton')).toContain("from '@ionic/core/components/ion-back-button.js'");
    expect(part('IonBackButton')).toMatch(/export const IonBackButton = /);
    expect(core).not.toMatch(/const IonBackButton = /);
    // getConfig closes the list because it is appended last, and only when the back button has
    // moved.
    expect(core).toMatch(/export \{[^}]*\bgetConfig \}/);
  });

  it('moves nothing out of a module it cannot read', () => {
    expect(splitIonicVue('export const x = 1;\n')).toEqual({ core: 'export const x = 1;\n', parts: [] });
  });
});
