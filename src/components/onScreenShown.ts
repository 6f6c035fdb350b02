import { onMounted } from 'vue';
import { onIonViewWillEnter } from '@ionic/vue';

/**
 * Runs `load` when the screen is first mounted and every time Ionic shows it again (a tab
 * switch, a return from a screen above it). The first showing fires both the mount and
 * Ionic's enter; while one load is outstanding, another showing does not start a second.
 */
export function onScreenShown(load: () => Promise<unknown>): void {
  let running: Promise<unknown> | undefined;
  const run = (): void => {
    if (running) return;
    running = load().finally(() => {
      running = undefined;
    });
  };
  onMounted(run);
  onIonViewWillEnter(run);
}
