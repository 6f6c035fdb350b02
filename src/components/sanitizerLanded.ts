import { ref } from 'vue';
import { loadSanitizer, sanitizerReady } from '@/core/sanitize';

/** True once store markup renders as markup rather than as its text. */
export const sanitizerLanded = ref(sanitizerReady());

let watching = false;

export function watchSanitizer(): void {
  if (watching) return;
  watching = true;
  loadSanitizer().then(
    () => (sanitizerLanded.value = true),
    () => (watching = false),
  );
}
