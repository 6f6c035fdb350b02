/*
 * Drives the product review page from loading through posting, with the store's replies supplied
 * per test. mountReviews mounts it with a provided route instead of a router and waits for the
 * first load, so tests start from a settled page. They then fill in the form, submit it and read
 * back the recorded requests, toasts and rendered state. A successful post leads to a cleared form
 * and a second load, while a refused one keeps the text and loads nothing. Clock and console
 * changes are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routeLocationKey } from 'vue-router';
import type { VueWrapper } from '@vue/test-utils';
import { HOSTILE } from '@/test/fixtures';
import type { FakeAnswer } from '@/test/fakeTransport';
import { deferred, makeServices } from '@/test/makeServices';
import { flush, mountWithServices } from '@/test/mountWithServices';
import ReviewPage from './ReviewPage.vue';

const review = (fields: Record<string, unknown> = {}) => ({
  author: 'Ann',
  email: 'ann@example.com',
  rating: 5,
  date: '2024-05-01 10:00:00',
  content: '<p>Lovely</p>',
  ...fields,
});

/**
 * Defaults give a guest, no reviews and an empty answer to the post. The route carries two
 * different ids so a mix-up shows: '42' is the one expected as product_id and comment_post_ID, not
 * '9'.
 */
async function mountReviews(options: { reviews?: FakeAnswer; signedIn?: boolean; post?: FakeAnswer } = {}) {
  const services = makeServices({
    handlers: { product_reviews: options.reviews ?? [], '/wp-comments-post.php': options.post ?? {} },
  });
  // A customer id is what makes the page treat the shopper as signed in.
  if (options.signedIn) services.settings.customer.id = 7;
  const { wrapper } = mountWithServices(ReviewPage, {
    services,
    global: {
      provide: { [routeLocationKey as symbol]: { params: { productId: '9', id: '42' } } },
    },
  });
  await flush();
  return { wrapper, services };
}

const submitDisabled = (wrapper: VueWrapper) => (wrapper.get('[data-testid="submit"]').element as HTMLButtonElement).disabled;

// Runs even when a test fails midway, so a frozen clock or a muted console cannot leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
/**
 * Mutes expected error logging and returns the spy, so a test can also assert on what was logged.
 */
const quietLog = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);

describe('ReviewPage', () => {
  it('asks for the first page of the product reviews and shows the summary and each review', async () => {
    // Just Date is faked, so real timers and promises still run; the fixed time lies exactly three
    // days after the reviews' default date, hence '3 days ago'.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-04T10:00:00'));
    const { wrapper, services } = await mountReviews({
      reviews: [review({ rating: 5 }), review({ rating: '4.5', author: 'Bo' }), review({ rating: 4 }), review({ rating: 1 })],
    });
    expect(services.fakes.web.sent('product_reviews')).toMatchObject([{ page: '1', product_id: '42' }]);
    expect(wrapper.get('[data-testid="summary"] h2').text()).toBe('Review Summary');
    const rows = wrapper.findAll('[data-testid="summary-row"]');
    expect(rows.map((row) => row.get('[data-testid="star-rating"]').attributes('aria-label'))).toEqual(['5 out of 5', '4 out of 5', '3 out of 5', '2 out of 5', '1 out of 5']);
    // Rows run from 5 stars to 1. The '4.5' rating counts in the 4-star row, which gives 2 of 4
    // reviews, or 50%; the string is accepted like a number.
    expect(rows.map((row) => [row.get('.bucket-count').text(), row.get('.share').text()])).toEqual([
      ['(1)', '25%'],
      ['(2)', '50%'],
      ['(0)', '0%'],
      ['(0)', '0%'],
      ['(1)', '25%'],
    ]);
    const second = wrapper.findAll('[data-testid="review"]')[1];
    expect(second.get('[data-testid="review-author"]').text()).toBe('Bo');
    expect(second.get('[data-testid="star-rating"]').attributes('aria-label')).toBe('4.5 out of 5');
    expect(second.get('time').text()).toBe('3 days ago');
    expect(second.get('img').attributes('src')).toContain('/avatar/257c57037d384ae37ea27a07e8a01665?');
    expect(second.get('img').attributes('alt')).toBe('Bo');
    expect(second.get('.content').html()).toContain('<p>Lovely</p>');
  });

  it('shows nothing when the reviews cannot be loaded', async () => {
    quietLog();
    const { wrapper } = await mountReviews({ reviews: { status: 500, text: 'oops' } });
    expect(wrapper.find('[data-testid="summary"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="review-form"]').exists()).toBe(false);
  });

  // A guest needs a name and a comment; the email may stay empty, but 'ann@' blocks the form until
  // it is completed. A signed-in shopper has neither field and needs the comment alone.
  it.each<{ shopper: string; signedIn: boolean; typed: Record<string, string>; disabled: boolean }>([
    { shopper: 'a guest', signedIn: false, typed: {}, disabled: true },
    { shopper: 'a guest', signedIn: false, typed: { comment: 'Nice' }, disabled: true },
    { shopper: 'a guest', signedIn: false, typed: { author: 'Ann', comment: 'Nice' }, disabled: false },
    { shopper: 'a guest', signedIn: false, typed: { author: 'Ann', email: 'ann@', comment: 'Nice' }, disabled: true },
    { shopper: 'a guest', signedIn: false, typed: { author: 'Ann', email: 'ann@example.com', comment: 'Nice' }, disabled: false },
    { shopper: 'signed in', signedIn: true, typed: {}, disabled: true },
    { shopper: 'signed in', signedIn: true, typed: { comment: 'Nice' }, disabled: false },
  ])('$shopper typing $typed: submit disabled $disabled', async ({ signedIn, typed, disabled }) => {
    const { wrapper } = await mountReviews({ signedIn });
    expect(wrapper.find('[data-testid="author"]').exists()).toBe(!signedIn);
    expect(wrapper.find('[data-testid="email"]').exists()).toBe(!signedIn);
    for (const [field, value] of Object.entries(typed)) await wrapper.get(`[data-testid="${field}"]`).setValue(value);
    expect(submitDisabled(wrapper)).toBe(disabled);
    expect(wrapper.find('[data-testid="email-hint"]').exists()).toBe(typed.email === 'ann@');
  });

  it('posts the chosen rating with the form, busy while out; once stored it thanks, clears the form and reloads the reviews', async () => {
    // Held back until the busy state has been checked; an immediate answer could end it before the
    // assertions ran.
    const reply = deferred();
    // Read afresh through the handler on each load, so a review added here later appears in the
    // reload.
    const stored: unknown[] = [review({ rating: 5 })];
    const { wrapper, services } = await mountReviews({ reviews: () => [...stored], post: reply.promise });
    const stars = wrapper.findAll('[data-testid="star-choice"]');
    expect(stars.map((s) => s.element.closest('label')?.textContent?.trim())).toEqual(['1 star', '2 stars', '3 stars', '4 stars', '5 stars']);
    await stars[2].setValue(true);
    await wrapper.get('[data-testid="author"]').setValue('Ann');
    await wrapper.get('[data-testid="comment"]').setValue('Nice tea');
    await wrapper.get('[data-testid="review-form"]').trigger('submit');
    expect(services.fakes.web.requests.at(-1)?.url).toBe('https://shop.test/wp-comments-post.php');
    expect(services.fakes.web.sent('/wp-comments-post.php')).toMatchObject([
      { rating: '3', author: 'Ann', email: '', comment: 'Nice tea', comment_post_ID: '42' },
    ]);
    // The name and comment are filled in, so the pending request is what disables the button.
    expect(submitDisabled(wrapper)).toBe(true);
    expect(wrapper.find('[data-testid="sending"]').exists()).toBe(true);

    // The comment handler answers a stored review with a redirect to the product page.
    stored.unshift(review({ rating: 3, author: 'Ann', content: 'Nice tea' }));
    // Resolved after the new review is in the list, because the page reloads as soon as the post
    // succeeds.
    reply.resolve({ status: 200, text: '<html>product page</html>' });
    await flush();
    expect(services.fakes.overlays.toasts).toEqual([{ message: 'Thank you for your review!', duration: 2000, position: 'top' }]);
    expect(wrapper.find('[data-testid="failure"]').exists()).toBe(false);
    expect((wrapper.get('[data-testid="comment"]').element as HTMLTextAreaElement).value).toBe('');
    expect((wrapper.get('[data-testid="author"]').element as HTMLInputElement).value).toBe('');
    // Clearing puts the rating at 5 stars, index 4, not at the 3 just sent.
    expect((wrapper.findAll('[data-testid="star-choice"]')[4].element as HTMLInputElement).checked).toBe(true);
    expect(services.fakes.web.sent('product_reviews')).toHaveLength(2);
    expect(wrapper.findAll('[data-testid="review"]')).toHaveLength(2);
    expect(wrapper.findAll('[data-testid="summary-row"] .bucket-count').map((c) => c.text())).toEqual(['(1)', '(0)', '(1)', '(0)', '(0)']);
  });

  // The message comes from the JSON body with entities decoded, from the text of the WordPress
  // error page, or, when neither can be read, from a fixed sentence.
  it.each<[string, FakeAnswer, string]>([
    ['the store’s reason', { status: 409, text: JSON.stringify({ code: 'comment_duplicate', message: 'Duplicate comment detected; it looks as though you&#8217;ve already said that!' }) }, 'Duplicate comment detected; it looks as though you’ve already said that!'],
    ['WordPress’s error page message', { status: 400, text: '<html><body id="error-page"><div class="wp-die-message"><p><strong>Error:</strong> Please type your comment text.</p></div></body></html>' }, 'Error: Please type your comment text.'],
    ['a plain failure', { status: 500, text: 'down' }, 'Your review could not be sent. Please try again.'],
  ])('a refused post shows %s and keeps what was typed', async (_name, post, message) => {
    const logged = quietLog();
    const { wrapper, services } = await mountReviews({ signedIn: true, post });
    await wrapper.get('[data-testid="comment"]').setValue('Nice tea');
    await wrapper.get('[data-testid="review-form"]').trigger('submit');
    await flush();
    expect(wrapper.get('[data-testid="failure"]').attributes('role')).toBe('alert');
    expect(wrapper.get('[data-testid="failure"]').text()).toBe(message);
    expect((wrapper.get('[data-testid="comment"]').element as HTMLTextAreaElement).value).toBe('Nice tea');
    expect(submitDisabled(wrapper)).toBe(false);
    expect(services.fakes.overlays.toasts).toEqual([]);
    expect(services.fakes.web.sent('product_reviews')).toHaveLength(1);
    // The log line holds just the status, such as 'store answered 409', not the store's message;
    // the anchored pattern fails if more is appended.
    expect(logged).toHaveBeenCalledWith('[review submission]', expect.stringMatching(/^store answered \d+$/));
  });

  it('runs no script held in a review author or content', async () => {
    const { wrapper } = await mountReviews({ reviews: [review({ author: HOSTILE, content: HOSTILE, email: HOSTILE })] });
    // Gives an injected handler, such as a failed image's onerror, another chance to fire before
    // the flag is read.
    await flush();
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
    expect(wrapper.find('[data-testid="review"] [onerror]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="review"] script').exists()).toBe(false);
    expect(wrapper.get('[data-testid="review-author"]').text()).toBe('Evil');
  });
});
