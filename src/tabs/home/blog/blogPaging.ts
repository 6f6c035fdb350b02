import { reactive } from 'vue';
import type { ApiService } from '@/core/ApiService';
import { logError } from '@/core/log';
import { text } from '@/core/storeValues';
import type { Post, PostComment } from '@/core/types';
import { asPost, isPastLastPage, listOf } from './posts';

type Api = Pick<ApiService, 'getPosts'>;
const WP = '/index.php/wp-json/wp/v2';

export const postPath = (id: string): string => `${WP}/posts/${encodeURIComponent(id)}?_embed`;
export const commentsPath = (id: string, page: number): string => `${WP}/comments?post=${encodeURIComponent(id)}&page=${page}`;
export const postsPath = (page: number): string => `${WP}/posts?_embed&per_page=10&page=${page}`;

/**
 * Asks for the next page of `filter`. WordPress's "no such page" ends the paging; any other failure
 * is logged and the page is asked for again on the next scroll rather than skipped.
 */
async function nextPage(context: string, filter: { page: number }, end: () => void, request: (page: number) => Promise<void>): Promise<void> {
  const page = ++filter.page;
  try {
    await request(page);
  } catch (failure) {
    if (isPastLastPage(failure)) return end();
    logError(context, failure);
    if (filter.page === page) filter.page = page - 1;
  }
}

/** One post: 'loading' until it arrives; 'failed' (ask again) or 'broken' (a reply that is no post). */
export function createPostLoader(deps: { api: Api; id: string; keep: (post: Post) => void; shown?: boolean }) {
  const state = reactive({ status: (deps.shown ? 'shown' : 'loading') as 'loading' | 'shown' | 'failed' | 'broken' });

  async function getPost(): Promise<void> {
    if (state.status !== 'shown') state.status = 'loading';
    try {
      const post = asPost(await deps.api.getPosts(postPath(deps.id)));
      if (post) {
        deps.keep(post);
        state.status = 'shown';
      } else {
        logError('post', 'reply is not a post');
        if (state.status !== 'shown') state.status = 'broken';
      }
    } catch (failure) {
      logError('post', failure);
      // What the list handed over stays on screen.
      if (state.status !== 'shown') state.status = 'failed';
    }
  }

  return { state, getPost };
}

/** A post's comments, page by page: a page that comes back empty ends the paging. */
export function createCommentPages(deps: { api: Api; id: string }) {
  const state = reactive({ comments: [] as PostComment[], commentFilter: { page: 1 }, hasMoreItems: true });

  async function getComments(): Promise<void> {
    state.commentFilter.page = 1;
    state.hasMoreItems = true;
    try {
      const list = listOf<PostComment>(await deps.api.getPosts(commentsPath(deps.id, 1)));
      if (!list) logError('post comments', 'reply is not a list');
      state.comments = list ?? [];
    } catch (failure) {
      logError('post comments', failure);
      state.comments = [];
    }
  }

  async function getMoreComments(): Promise<void> {
    if (!state.hasMoreItems) return;
    await nextPage('post comments', state.commentFilter, () => (state.hasMoreItems = false), async (page) => {
      const list = listOf<PostComment>(await deps.api.getPosts(commentsPath(deps.id, page)));
      if (!list) logError('post comments', 'reply is not a list');
      if (list?.length) state.comments.push(...list);
      else state.hasMoreItems = false;
    });
  }

  return { state, getComments, getMoreComments };
}

/**
 * The blog's posts, ten a page. An empty page does not end the paging (a store may answer one
 * while posts are being published); a reply that is no list, or WordPress's "no such page", does.
 */
export function createPostPages(deps: { api: Api }) {
  const state = reactive({ posts: undefined as Post[] | undefined, filter: { page: 1 }, hasMoreItems: true, failed: false });

  async function getPosts(): Promise<void> {
    state.filter.page = 1;
    state.hasMoreItems = true;
    state.failed = false;
    try {
      const reply = await deps.api.getPosts(postsPath(1));
      const list = listOf<Post>(reply);
      if (!list && reply !== null && reply !== undefined) logError('posts', 'reply is not a list');
      state.posts = list ?? [];
    } catch (failure) {
      logError('posts', failure);
      // A spinner that never ends would hide the failure: the screen offers a retry instead.
      state.failed = true;
    }
  }

  async function loadData(): Promise<void> {
    const posts = state.posts;
    if (!posts || !state.hasMoreItems) return;
    await nextPage('posts', state.filter, () => (state.hasMoreItems = false), async (page) => {
      const list = listOf<Post>(await deps.api.getPosts(postsPath(page)));
      if (!list) {
        logError('posts', 'reply is not a list');
        state.hasMoreItems = false;
        return;
      }
      // A post published meanwhile moves the pages on by one: what is listed already stays once.
      const listed = new Set(posts.map((p) => text(p.id)).filter(Boolean));
      posts.push(...list.filter((p) => !text(p.id) || !listed.has(text(p.id))));
    });
  }

  return { state, getPosts, loadData };
}

/** What the post screen and the blog screen hold: the post's loader and its comment pages. */
export function createPostScreen(deps: { api: Api; id: string; keep: (post: Post) => void; shown?: boolean }) {
  const loader = createPostLoader(deps);
  const comments = createCommentPages(deps);
  // The post and its first comments are asked for at the same time.
  const open = (): Promise<unknown> => Promise.all([loader.getPost(), comments.getComments()]);
  return { loader, comments, open };
}

export type PostScreen = ReturnType<typeof createPostScreen>;
