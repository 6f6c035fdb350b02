import type { AnimationBuilder } from '@ionic/vue';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

/** Ionic's own page transition for the outlet's mode, as it would pick it itself. */
export const pageTransition: AnimationBuilder = (baseEl, opts) =>
  (opts?.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);
