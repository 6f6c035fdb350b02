import { useIonRouter } from '@ionic/vue';
import type { App } from 'vue';
import type { Router } from 'vue-router';
import type { Navigation } from '@/core/navigation';

type IonRouter = ReturnType<typeof useIonRouter>;

/**
 * Navigation over vue-router and Ionic's navigation manager, which a new root needs. Ionic
 * provides its manager to the app when the router is installed, so `attach` picks it up then;
 * until it does, a new root is a plain replace.
 */
export function createIonicNavigation(router: Router): Navigation & { attach(app: App): void } {
  let ion: IonRouter | undefined;
  return {
    attach(app) {
      ion = app.runWithContext(() => useIonRouter());
    },
    // vue-router's pushes reach Ionic as forward moves.
    forward(path, query) {
      void router.push({ path, query });
    },
    back() {
      router.back();
    },
    root(path) {
      if (ion) ion.navigate(path, 'root', 'replace');
      else void router.replace(path);
    },
    backTo(path) {
      if (router.options.history.state.back === path) router.back();
      else void router.replace(path);
    },
  };
}
