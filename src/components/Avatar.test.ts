/*
 * Mounts the avatar with a given digest and checks the address its image asks for, then the switch
 * to the local picture when loading fails.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Avatar from './Avatar.vue';

describe('Avatar', () => {
  it("shows the service's picture, and the local one once that fails", async () => {
    const wrapper = mount(Avatar, { props: { digest: '0bc83cb571cd1c50ba6f3e8a78ef1346', name: 'Ann', size: 40 } });
    const img = wrapper.get('img');
    // A size of 40 asks the service for s=80, twice the pixels.
    expect(img.attributes()).toMatchObject({ src: 'https://www.gravatar.com/avatar/0bc83cb571cd1c50ba6f3e8a78ef1346?s=80&d=mp', alt: 'Ann', loading: 'lazy' });
    await img.trigger('error');
    expect(img.attributes('src')).toBe('/assets/image/avatar.png');
    // A second error must leave the source alone, or a missing local picture could go on raising
    // errors.
    await img.trigger('error');
    expect(img.attributes('src')).toBe('/assets/image/avatar.png');
  });

  it('never puts a digest that is not one into the address', () => {
    const wrapper = mount(Avatar, { props: { digest: '"><script>', name: '' } });
    expect(wrapper.get('img').attributes('src')).toBe('https://www.gravatar.com/avatar/d41d8cd98f00b204e9800998ecf8427e?s=96&d=mp');
  });
});
