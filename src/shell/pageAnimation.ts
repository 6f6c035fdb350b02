import { shallowRef } from 'vue';
import type { AnimationBuilder } from '@ionic/vue';

/**
 * The router outlets' page transition. Without one, Ionic imports its transition module again
 * on every navigation, and the browser answers even a loaded module's import in a task behind
 * the next frames, which held each new screen back by a frame or two.
 */
export const pageAnimation = shallowRef<AnimationBuilder>();

/** Loads the transition (a chunk of its own) and hands it to the outlets. */
export async function loadPageAnimation(): Promise<void> {
  pageAnimation.value = (await import('./pageTransitions')).pageTransition;
}
