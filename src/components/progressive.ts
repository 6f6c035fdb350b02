import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

/**
 * How many of a long list of sections to draw: a few at once, then more on each following
 * frame, so the first screenful shows before the whole feed has been built.
 */
export function useProgressiveCount(total: Ref<number>, first = 3, step = 2): Ref<number> {
  const shown = ref(Math.min(first, total.value));
  let frame = 0;
  const next = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (run: () => void) => setTimeout(run, 16) as unknown as number;
  const cancel = typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame : (id: number) => clearTimeout(id);

  function grow(): void {
    frame = 0;
    if (shown.value >= total.value) return;
    shown.value = Math.min(total.value, shown.value + step);
    frame = next(grow);
  }

  watch(
    total,
    (count) => {
      if (shown.value > count) shown.value = count;
      if (shown.value < Math.min(first, count)) shown.value = Math.min(first, count);
      if (!frame && shown.value < count) frame = next(grow);
    },
    { immediate: true },
  );
  onBeforeUnmount(() => frame && cancel(frame));
  return shown;
}
