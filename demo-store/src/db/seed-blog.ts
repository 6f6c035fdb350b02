// The store's blog: posts in each language (more than one page of them in English), the
// pages the account screen links to, and comments, one post with more than a page of them.
import type { Database } from 'better-sqlite3';
import { localDateTime } from '../time.ts';

/**
 * Takes the picture's file name, size, drawn label and alt text, and returns the media id that the
 * post and comment rows store.
 */
type Media = (file: string, width: number, height: number, label: string, alt?: string) => number;

interface PostSeed {
  id: number;
  lang: 'en' | 'es' | 'ar';
  title: string;
  body: string;
  /** Label of a generated featured picture; none for a post without one. */
  picture?: string;
  daysAgo: number;
}

/**
 * These ids share one table with the pages (10 to 12), the generated posts (43 to 51) and the
 * other languages (60, 61, 70, 71), so a new id must avoid all of them.
 */
export const BLOG_POST_IDS = { welcome: 40, noPicture: 41, entity: 42 };
/** Comments of the welcome post: more than WordPress's page of ten. */
export const WELCOME_COMMENTS = 13;

/**
 * Three posts are written out and nine are built from titles. Index i gives id 43 + i and an age
 * of 10 + 7i days, so the last title (i = 8) is post 51, 66 days old. Indexes 1, 4 and 7 get no
 * picture.
 */
const EN: PostSeed[] = [
  {
    id: BLOG_POST_IDS.welcome,
    lang: 'en',
    title: 'Welcome to our store',
    picture: 'Welcome',
    daysAgo: 1,
    body:
      '<p>We are glad you found us. Every week we add new products from local makers, and this blog is where we tell their stories.</p>' +
      '<figure class="wp-block-quote"><blockquote><p>Good things come from close by.</p></blockquote></figure>' +
      '<p>Read about our <a href="/about-us/">makers</a>, or just start browsing.</p>',
  },
  {
    id: BLOG_POST_IDS.noPicture,
    lang: 'en',
    title: 'Opening hours over the holidays',
    daysAgo: 3,
    body: '<p>Our shops close early on the 24th and stay closed on the 25th. Orders placed online are shipped as usual from the 27th.</p>',
  },
  {
    id: BLOG_POST_IDS.entity,
    lang: 'en',
    title: 'Tips & tricks for summer',
    picture: 'Summer',
    daysAgo: 6,
    body: '<p>Light fabrics, a good hat &amp; plenty of water. Our summer range has all three &ndash; and a few surprises.</p>',
  },
  ...[
    'How we choose our makers',
    'Caring for cotton',
    'Five gifts under $20',
    'Behind the scenes at the warehouse',
    'Sneakers that last',
    'A short guide to sizing',
    'Our packaging, now plastic-free',
    'Meet the team',
    'What is new this spring',
  ].map((title, i): PostSeed => ({
    id: 43 + i,
    lang: 'en',
    title,
    picture: i % 3 === 1 ? undefined : title.split(' ').slice(0, 2).join(' '),
    daysAgo: 10 + i * 7,
    body: `<p>${title}: a few words from the people behind the store.</p><p>More soon.</p>`,
  })),
];

const OTHER: PostSeed[] = [
  { id: 60, lang: 'es', title: 'Bienvenidos a nuestra tienda', picture: 'Bienvenidos', daysAgo: 1, body: '<p>Nos alegra que nos hayas encontrado.</p>' },
  { id: 61, lang: 'es', title: 'Horario de fiestas', daysAgo: 3, body: '<p>Nuestras tiendas cierran antes el día 24.</p>' },
  { id: 70, lang: 'ar', title: 'مرحبا بكم في متجرنا', picture: 'مرحبا', daysAgo: 1, body: '<p>يسعدنا أنك وجدتنا.</p>' },
  { id: 71, lang: 'ar', title: 'مواعيد العطلات', daysAgo: 3, body: '<p>تغلق متاجرنا مبكرا يوم 24.</p>' },
];

/**
 * The welcome post links to /about-us/, so that slug must change together with the link.
 */
const PAGES = [
  { id: 10, slug: 'about-us', title: 'About us', body: '<p>A small shop with goods from local makers, online since 2020.</p>' },
  { id: 11, slug: 'privacy-policy', title: 'Privacy policy', body: '<p>We keep only what we need to deliver your order. We never sell your data.</p>' },
  { id: 12, slug: 'terms-and-conditions', title: 'Terms and conditions', body: '<p>Prices include tax. Returns are accepted within 30 days.</p>' },
];

const COMMENTERS = ['Ada Park', 'Ben Ortiz', 'Chloé Martin', 'Dev Rao'];
const COMMENT_TEXTS = [
  'Lovely to see local makers here!',
  'Ordered twice already, <strong>fast delivery</strong> both times.',
  'Is there a shop in the city centre too?',
  'Great news, thank you.',
];

/**
 * Letters and digits of any script survive, so Arabic titles keep readable slugs. "Tips & tricks
 * for summer" becomes "tips-tricks-for-summer", and a title with no letter or digit becomes
 * "post". Equal slugs are not told apart here.
 */
export function slugOf(title: string): string {
  return (
    title
      .toLowerCase()
      .replace(/&/g, '')
      .replace(/[^\p{L}\p{N}]+/gu, '-')
      .replace(/^-|-$/g, '') || 'post'
  );
}

/** The excerpt WordPress makes of a post without one: its first words, then " [&hellip;]". */
function excerptOf(body: string): string {
  // Tags turn into spaces rather than nothing, or the last word of one paragraph would join the
  // first of the next.
  const words = body.replace(/<[^>]*>/g, ' ').split(/\s+/).filter(Boolean);
  // Exactly 20 words stay whole; the marker appears from the 21st on, so the welcome post's
  // excerpt stops after "this blog is where".
  return words.length > 20 ? `${words.slice(0, 20).join(' ')} [&hellip;]` : words.join(' ');
}

export function seedBlog(db: Database, now: Date, media: Media): void {
  const insertPost = db.prepare(
    'INSERT INTO posts (id, type, lang, slug, title, content, excerpt, media_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const ago = (hours: number) => localDateTime(new Date(now.getTime() - hours * 3600_000));
  for (const p of [...EN, ...OTHER]) {
    // The picture is made first because the post row stores its id; null means no picture.
    const picture = p.picture ? media(`post-${p.id}.png`, 1200, 630, p.picture, p.title) : null;
    insertPost.run(p.id, 'post', p.lang, slugOf(p.title), p.title, p.body, excerptOf(p.body), picture, ago(p.daysAgo * 24));
  }
  for (const p of PAGES) insertPost.run(p.id, 'page', 'en', p.slug, p.title, p.body, excerptOf(p.body), null, ago(24 * 400));

  // Same order as COMMENTERS, so one index picks both name and avatar. The label is the initials.
  const avatars = COMMENTERS.map((name, i) =>
    media(`avatar-${i + 1}.png`, 96, 96, name.split(' ').map((w) => w[0]).join(''), name),
  );
  const insertComment = db.prepare('INSERT INTO post_comments (post_id, author_name, avatar_media_id, content, created_at) VALUES (?, ?, ?, ?, ?)');
  // Ages run from 20 hours down to 8, so later rows are newer and all follow the post, which is 24
  // hours old. A count above 21 would put comments in the future.
  for (let i = 0; i < WELCOME_COMMENTS; i++) {
    const who = i % COMMENTERS.length;
    insertComment.run(BLOG_POST_IDS.welcome, COMMENTERS[who], avatars[who], `<p>${COMMENT_TEXTS[i % COMMENT_TEXTS.length]}</p>`, ago(20 - i));
  }
  // Name and avatar index are paired by hand here: index 1 is the second commenter, so reordering
  // COMMENTERS breaks the match.
  insertComment.run(BLOG_POST_IDS.entity, 'Ben Ortiz', avatars[1], '<p>Sunscreen too!</p>', ago(100));
}
