import { onIonViewDidEnter } from '@ionic/vue';
import { whenIdle } from '@/core/idle';
import { computed, getCurrentInstance, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';

/**
 * How many of a long list of sections to draw: a few at once, then more on each following
 * frame, so the first screenful shows before the whole feed has been built.
 */
export function useProgressiveCount(total: Ref<number>, first = 3, step = 2): Ref<number> {
  const shown = ref(Math.min(first, total.value));
  let frame = 0;
  let task: ReturnType<typeof setTimeout> | undefined;
  // Each step runs in a task of its own once the frame before it is painted: run from the frame's
  // own callback, its building and the frame's drawing made one long task that held up input.
  // The first step waits a frame more: the frame that shows the first sections is then
  // followed at once by the next one, not held up behind building the rest.
  const next = (run: () => void, frames = 1): number =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => (frames > 1 ? (frame = next(run, frames - 1)) : (task = setTimeout(run, 0))))
      : ((task = setTimeout(run, 16 * frames)), 1);
  const cancel = (): void => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    clearTimeout(task);
  };

  function grow(): void {
    frame = 0;
    task = undefined;
    if (shown.value >= total.value) return;
    shown.value = Math.min(total.value, shown.value + step);
    frame = next(grow);
  }

  watch(
    total,
    (count) => {
      if (shown.value > count) shown.value = count;
      if (shown.value < Math.min(first, count)) shown.value = Math.min(first, count);
      if (!frame && shown.value < count) frame = next(grow, 2);
    },
    { immediate: true },
  );
  onBeforeUnmount(() => frame && cancel());
  return shown;
}

/**
 * The items of a sideways row to draw: the few a screen shows at once, then, two frames later,
 * the rest (beyond the screen's edge until the row is scrolled).
 */
export function useRowItems<T>(items: Ref<T[]>, first: number): Ref<T[]> {
  const count = useProgressiveCount(computed(() => items.value.length), first, Number.MAX_SAFE_INTEGER);
  return computed(() => items.value.slice(0, count.value));
}

/**
 * False until the screen's page transition has ended, then true. Ionic starts the transition
 * only when every Ionic element of the entering page has rendered, so a screen draws what the
 * shopper looks at first (name, price) at once and the rest of its controls after it. Outside
 * a router outlet (no transition) it is true once mounted.
 */
export function useAfterEntering(): Ref<boolean> {
  const entered = ref(false);
  const instance = getCurrentInstance();
  onIonViewDidEnter(() => (entered.value = true));
  onMounted(() => {
    const el = instance?.proxy?.$el as Element | null | undefined;
    if (!el?.closest?.('ion-router-outlet')) entered.value = true;
  });
  return entered;
}

/**
 * False until the browser is first idle after the screen is mounted: parts that are not
 * needed for the first look (pull-to-refresh, endless loading) wait, so they do not compete
 * with the first cards for the network and the main thread.
 */
export function useWhenIdle(timeout = 2000): Ref<boolean> {
  const idle = ref(false);
  let mounted = false;
  onMounted(() => {
    mounted = true;
    void whenIdle(timeout).then(() => {
      if (mounted) idle.value = true;
    });
  });
  onBeforeUnmount(() => (mounted = false));
  return idle;
}
