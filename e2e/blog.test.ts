/*
 * Exercises the blog list, single posts and their comments: paging, pictures, language,
 * accessibility and replies the app cannot use. The data comes from the WordPress routes below
 * `WP`. Where a test needs a reply the store would not give, it registers a route handler before
 * opening the screen, which changes the real reply or replaces it. Counts, titles and post ids are
 * those of the demo store, so they have to change together with its content.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { current, expectAccessible, scrollToEnd, setDarkTheme, watchConsole } from './fixtures';

const WP = '/index.php/wp-json/wp/v2';
const SCRIPT = `<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>`;
const WELCOME = 40;
/**
 * Gives `undefined` as long as nothing has set the flag.
 */
const pwned = (page: Page) => page.evaluate(() => (window as { __pwned?: number }).__pwned);

/** Answers a WordPress route, for this page only, with its real reply changed by `change`; counts the replies changed. */
async function alterWp(page: Page, pattern: string, change: (reply: unknown) => unknown): Promise<{ changed: number }> {
  // The handler raises the count later, on this same object. Callers keep the object and read
  // `changed` at the end; a returned number would stay 0.
  const seen = { changed: 0 };
  await page.route(`**${WP}/${pattern}`, async (route: Route) => {
    const response = await route.fetch();
    // An error reply passes through unchanged and uncounted. The request past the last page ends
    // this way, and its body is not a list that `change` could map over.
    if (!response.ok()) return route.fulfill({ response });
    seen.changed++;
    await route.fulfill({ response, json: change(await response.json()) });
  });
  return seen;
}

async function openBlogs(page: Page): Promise<void> {
  await page.goto('/tabs/account');
  await current(page).getByTestId('entry').filter({ hasText: /^\s*Blog\s*$/ }).tap();
  await expect(page).toHaveURL(/\/tabs\/account\/blogs$/);
  await expect(current(page).getByTestId('post-card').first()).toBeVisible();
}

/** Scrolls until the endless loading has gone, and answers how many of `items` are listed then. */
async function scrollToTheEnd(page: Page, items: string): Promise<number> {
  // Each round scrolls again, because a page that has loaded moves the end further down. The count
  // of `items` is taken only once the loading element has gone.
  await expect
    .poll(async () => {
      await scrollToEnd(page);
      return current(page).getByTestId('infinite').count();
    })
    .toBe(0);
  return current(page).getByTestId(items).count();
}

test('the blog lists every post page by page, and a post opens with its picture and its comments, page by page', async ({ page }) => {
  const seen = watchConsole(page);
  await openBlogs(page);
  const cards = current(page).getByTestId('post-card');
  // One page holds ten posts; scrolling then adds the remaining two.
  await expect(cards).toHaveCount(10);
  // Two pages of posts, then WordPress's "no such page" ends the list.
  expect(await scrollToTheEnd(page, 'post-card')).toBe(12);
  // Fits only a post that is one day old: "2 days ago" does not contain "day ago".
  await expect(cards.first()).toContainText('day ago');

  await cards.filter({ hasText: 'Welcome to our store' }).tap();
  await expect(page).toHaveURL(new RegExp(`/tabs/account/blogs/blog/${WELCOME}$`));
  const post = current(page);
  await expect(post.locator('ion-title')).toHaveText('Welcome to our store');
  await expect(post.getByTestId('post-picture')).toBeVisible();
  await expect(post.getByTestId('post-body')).toContainText('Good things come from close by.');
  const comments = post.getByTestId('comment');
  await expect(comments).toHaveCount(10);
  await expect(comments.first().locator('img')).toHaveJSProperty('complete', true);
  // `complete` is also true for an image that failed to load, so the width shows that there really
  // is a picture.
  expect(await comments.first().locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Ten comments from the first page and three from the second.
  expect(await scrollToTheEnd(page, 'comment')).toBe(13);

  // A link in the body opens nothing. Taps pass through it, which Playwright's checks read as hidden: the finger lands anyway.
  await post.getByTestId('post-body').getByRole('link', { name: 'makers' }).tap({ force: true });
  // A navigation that should not happen cannot be awaited, so it gets a moment to show itself
  // before the URL is compared.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(new RegExp(`/tabs/account/blogs/blog/${WELCOME}$`));

  await post.locator('[data-testid="back"]').tap();
  await expect(page).toHaveURL(/\/tabs\/account\/blogs$/);
  expect(seen.pageErrors).toEqual([]);
});

test('a “post” banner of the home screen opens its post in the home tab', async ({ page }) => {
  await page.goto('/');
  // Narrowed to the block that contains a grid, so that a "Banner 4" in another kind of block is
  // not tapped.
  const banner = page.getByTestId('banner-block').filter({ has: page.locator('.banner-grid') }).getByRole('button', { name: 'Banner 4' });
  await banner.scrollIntoViewIfNeeded();
  await banner.tap();
  await expect(page).toHaveURL(new RegExp(`/tabs/home/post/${WELCOME}$`));
  await expect(current(page).getByTestId('post-title')).toHaveText('Welcome to our store');
  await expect(current(page).getByTestId('comment').first()).toBeVisible();
  await current(page).locator('[data-testid="back"]').tap();
  await expect(page).toHaveURL(/\/tabs\/home$/);
});

test('a title’s entity reads as its character; a post without a picture shows none; a page link of the account opens its page', async ({ page }) => {
  await page.goto('/tabs/account/blogs/blog/42');
  // Compares the text as shown, so a title left encoded would read "&amp;" and fail.
  await expect(current(page).locator('ion-title')).toHaveText('Tips & tricks for summer');
  await expect(current(page).getByTestId('post-title')).toHaveText('Tips & tricks for summer');

  await page.goto('/tabs/account/blogs/blog/41');
  // Waiting for the title comes first: the zero counts below would also hold on a screen that has
  // not loaded yet.
  await expect(current(page).getByTestId('post-title')).toHaveText('Opening hours over the holidays');
  await expect(current(page).getByTestId('post-picture')).toHaveCount(0);
  // A post without comments has no endless loading.
  await expect(current(page).getByTestId('infinite')).toHaveCount(0);

  await page.goto('/tabs/account');
  await current(page).getByTestId('entry').filter({ hasText: 'Privacy policy' }).tap();
  await expect(page).toHaveURL(/\/tabs\/account\/post\/11$/);
  await expect(current(page).getByTestId('post-body')).toContainText('We never sell your data.');
});

test('the blog reads the posts of the chosen language', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.NativeStorage.settings', JSON.stringify({ lang: 'es', dir: 'ltr' })));
  const asked: string[] = [];
  // Listens before the navigation, so the first request is in the list; `asked[0]` is then the one
  // for page 1.
  page.on('request', (r) => void (r.url().includes(`${WP}/posts`) && asked.push(r.url())));
  await page.goto('/tabs/account/blogs');
  await expect(current(page).getByTestId('post-card').first()).toContainText('Bienvenidos a nuestra tienda');
  // The closing `$` makes the language the last parameter, with nothing after it.
  expect(asked[0]).toMatch(/\/posts\?_embed&per_page=10&page=1&lang=es$/);
});

for (const dark of [false, true]) {
  test(`the blog list and a post with comments are accessible in the ${dark ? 'dark' : 'light'} theme`, async ({ page }) => {
    await setDarkTheme(page, dark);
    await openBlogs(page);
    await expectAccessible(page);
    await page.goto(`/tabs/home/post/${WELCOME}`);
    // Comments arrive in a request of their own, so the scan waits for them.
    await expect(current(page).getByTestId('comment').first()).toBeVisible();
    await expectAccessible(page);
  });
}

test('script in a post body, a title, an excerpt, a comment and its author runs nothing', async ({ page }) => {
  // Keeps the original text and appends the script: "Hi" becomes "Hi" followed by the markup. A
  // part without `rendered` becomes the script alone.
  const addScript = (part: unknown) => ({ rendered: `${String((part as { rendered?: string })?.rendered ?? '')}${SCRIPT}` });
  // The spread keeps the id and the other fields, so the app still takes the object for a post.
  const hostilePost = (p: Record<string, unknown>) => ({ ...p, title: addScript(p.title), content: addScript(p.content), excerpt: addScript(p.excerpt) });
  const altered = [
    await alterWp(page, 'posts?*', (list) => (list as Record<string, unknown>[]).map(hostilePost)),
    await alterWp(page, `posts/${WELCOME}?*`, (p) => hostilePost(p as Record<string, unknown>)),
    await alterWp(page, 'comments?*', (list) =>
      (list as Record<string, unknown>[]).map((c) => ({ ...c, author_name: `${String(c.author_name)} ${SCRIPT}`, content: addScript(c.content) })),
    ),
  ];
  await openBlogs(page);
  await current(page).getByTestId('post-card').filter({ hasText: 'Welcome to our store' }).tap();
  await expect(current(page).getByTestId('comment').first()).toBeVisible();
  // Gives a failing image time to fire its handler before the flag is read.
  await page.waitForTimeout(500);
  // Guards against an empty pass: if a pattern matched no request, no script would have reached
  // the app and the checks below would prove nothing. The order is list, post, comments.
  expect(altered.map((a) => a.changed > 0)).toEqual([true, true, true]);
  expect(await pwned(page)).toBeUndefined();
  // Leaves out the page's own scripts: modules, those with a `src`, and `#early-keys`. An element
  // left over from the content would count even if it never ran.
  expect(await page.locator('script:not([type="module"]):not([src]):not(#early-keys)').count()).toBe(0);
});

test('a post or comment reply of the wrong shape leaves a usable screen and a log line', async ({ page }) => {
  const seen = watchConsole(page);
  // Valid JSON, but a list where one post is expected.
  await page.route(`**${WP}/posts/${WELCOME}?*`, (route) => route.fulfill({ json: ['not', 'a', 'post'] }));
  // `fulfill` answers with status 200 by default, so only the body shows that something is wrong.
  await page.route(`**${WP}/comments?*`, (route) => route.fulfill({ contentType: 'text/html', body: '<html>error</html>' }));
  await page.goto(`/tabs/home/post/${WELCOME}`);
  await expect(current(page).getByTestId('post-broken')).toHaveText('This post could not be shown.');
  // The two requests go out together; either may come back last.
  await expect.poll(() => ['[post]', '[post comments]'].map((context) => seen.errors.some((e) => e.includes(context)))).toEqual([true, true]);
  await current(page).locator('[data-testid="back"]').tap();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // The app must still work after the broken post, not just show its message.
  await expect(current(page).getByTestId('banner-block').first()).toBeVisible();
});

test('a post list of the wrong shape shows the empty blog and a log line', async ({ page }) => {
  const seen = watchConsole(page);
  // An object stands where the list should be, so the blog must end up empty and not wait for
  // posts.
  await page.route(`**${WP}/posts?*`, (route) => route.fulfill({ json: { posts: 'none' } }));
  await page.goto('/tabs/account/blogs');
  await expect(current(page).getByTestId('no-posts')).toBeVisible();
  expect(seen.errors.some((e) => e.includes('[posts]'))).toBe(true);
  await current(page).locator('[data-testid="back"]').tap();
  await expect(page).toHaveURL(/\/tabs\/account$/);
});

test('a post the store cannot send offers a retry that shows it', async ({ page }) => {
  let fail = true;
  // `fail` is read on each request, so changing it is enough and the route can stay. `fallback`
  // hands the request on to the store.
  await page.route(`**${WP}/posts/${WELCOME}?*`, (route) => (fail ? route.fulfill({ status: 503, body: 'down' }) : route.fallback()));
  await page.goto(`/tabs/home/post/${WELCOME}`);
  await expect(current(page).getByTestId('failure')).toBeVisible();
  // Has to change before the tap, or the retry would meet the 503 again.
  fail = false;
  await current(page).getByTestId('retry').tap();
  await expect(current(page).getByTestId('post-title')).toHaveText('Welcome to our store');
});
