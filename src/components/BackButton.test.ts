/*
 * Mounts the back button with a mock navigation manager and checks where a click goes: to the
 * manager, with the default address if there is one, or to the callback passed in. It also checks
 * the class that makes the button visible.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import BackButton from './BackButton.vue';

function mountBack(props: { defaultHref?: string; onBack?: () => void }) {
  const handleNavigateBack = vi.fn();
  // Provided under the key the button injects, so a click lands in the mock and no Ionic router is
  // needed.
  const wrapper = mount(BackButton, { props: { text: 'Back', ...props }, global: { provide: { navManager: { handleNavigateBack } } } });
  return { wrapper, handleNavigateBack };
}

describe('BackButton', () => {
  it.each([
    ['a default address', { defaultHref: '/tabs/account' }, ['/tabs/account']],
    ['only the stack', {}, [undefined]],
  ])('with %s goes back through Ionic’s navigation manager', async (_name, props, call) => {
    const { wrapper, handleNavigateBack } = mountBack(props);
    await wrapper.get('[data-testid="back"]').trigger('click');
    // Comparing the whole list proves there was a single call, with undefined as its argument when
    // no default address is set.
    expect(handleNavigateBack.mock.calls).toEqual([call]);
  });

  it('runs its own back instead when given one, and shows itself', async () => {
    const onBack = vi.fn();
    const { wrapper, handleNavigateBack } = mountBack({ onBack });
    const button = wrapper.get('[data-testid="back"]');
    await button.trigger('click');
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(handleNavigateBack).not.toHaveBeenCalled();
    expect(button.classes()).toContain('shown');
    expect(button.attributes('aria-label')).toBe('Back');
  });

  it('shows itself only with somewhere to go: a default address, else the screen’s stack', () => {
    expect(mountBack({ defaultHref: '/tabs/home' }).wrapper.classes()).toContain('shown');
    // Ionic marks a screen that can go back (can-go-back), which the style sheet shows it for.
    expect(mountBack({}).wrapper.classes()).not.toContain('shown');
  });
});
