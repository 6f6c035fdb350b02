/*
 * Mounts the post view with a given post and ready-made comments, and checks the picture, the
 * decoded title, the rendered markup and that scripts and links do nothing. The post goes in as a
 * prop, while comments are written straight into the screen's state, so no loading step has to run
 * first. Script checks rely on a flag on window that the test markup would set.
 */
import { describe, expect, it } from 'vitest';
import type { Post, PostComment } from '@/core/types';
import { makeServices } from '@/test/makeServices';
import { flush, mountWithServices } from '@/test/mountWithServices';
import { createPostScreen } from './blogPaging';
import PostView from './PostView.vue';

/**
 * Tries two routes to the same flag: an error handler on a broken picture and a plain script
 * element.
 */
const SCRIPT = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>';
const pwned = () => (window as unknown as { __pwned?: number }).__pwned;

async function mountPost(post: Post, comments: PostComment[] = []) {
  // `shown: true` starts the loader at 'shown', as if the list had handed the post over, so the
  // view has no loading state to get past.
  const screen = createPostScreen({ api: { getPosts: async () => [] } as never, id: '1', keep: () => undefined, shown: true });
  screen.comments.state.comments = comments;
  const { wrapper } = mountWithServices(PostView, { props: { post, screen }, services: makeServices() });
  await flush();
  return wrapper;
}

const media = (url: string) => ({ 'wp:featuredmedia': [{ source_url: url }] });

describe('PostView', () => {
  // A null source means that no picture element is drawn at all. The last row has a well-formed
  // media list, so its address alone must rule it out.
  it.each([
    ['a featured picture', media('http://s.test/p.svg'), 'http://s.test/p.svg'],
    ['no embedded media', undefined, null],
    ['an empty media list', { 'wp:featuredmedia': [] }, null],
    ['media of the wrong shape', { 'wp:featuredmedia': 'x' } as never, null],
    ['a script address', media('javascript:alert(1)'), null],
  ])('%s: picture %s', async (_name, embedded, src) => {
    const wrapper = await mountPost({ id: 1, title: { rendered: 'T' }, _embedded: embedded });
    const img = wrapper.find('[data-testid="post-picture"]');
    expect(img.exists() ? img.attributes('src') : null).toBe(src);
  });

  it('shows a title’s entity as the character it stands for and renders the body’s markup', async () => {
    const wrapper = await mountPost({ id: 1, title: { rendered: 'Tips &#038; tricks' }, content: { rendered: '<p>A hat &amp; <em>water</em></p>' } });
    expect(wrapper.get('[data-testid="post-title"]').text()).toBe('Tips & tricks');
    expect(wrapper.get('[data-testid="post-body"] em').text()).toBe('water');
  });

  // The second comment has no content and a number for its author; it must still be listed, with 7
  // shown as text.
  it('runs no script of a title, body, comment or author, and shows a comment with fields missing', async () => {
    const wrapper = await mountPost({ id: 1, title: { rendered: `T ${SCRIPT}` }, content: { rendered: `<p>B</p>${SCRIPT}` } }, [
      { author_name: `Eve ${SCRIPT}`, content: { rendered: `<p>C</p>${SCRIPT}` } },
      { author_name: 7 as never },
    ]);
    await flush();
    expect(pwned()).toBeUndefined();
    expect(wrapper.findAll('script')).toHaveLength(0);
    expect(wrapper.findAll('[data-testid="comment-author"]').map((a) => a.text())).toEqual(['Eve', '7']);
  });

  it('a link in the body or a comment opens nothing when tapped', async () => {
    const wrapper = await mountPost({ id: 1, title: { rendered: 'T' }, content: { rendered: '<p><a href="https://s.test/x"><b>go</b></a></p>' } }, [
      { author_name: 'A', content: { rendered: '<a href="https://s.test/y">y</a>' } },
    ]);
    // In the body the tap lands on the bold text inside the link, so the click has to be caught as
    // it bubbles up.
    for (const target of [wrapper.get('[data-testid="post-body"] b'), wrapper.get('[data-testid="comment"] a')]) {
      // Without `cancelable`, `defaultPrevented` would stay false whatever the view did.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      target.element.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
    }
  });
});
