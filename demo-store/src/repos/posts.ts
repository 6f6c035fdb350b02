import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';

export interface PostRow {
  id: number;
  type: 'post' | 'page';
  lang: string;
  slug: string;
  title: string;
  content: string;
  excerpt: string;
  media_id: number | null;
  created_at: string;
  /** The featured picture, when the post has one. */
  media_file: string | null;
  media_width: number | null;
  media_height: number | null;
  media_alt: string | null;
}

export interface CommentRow {
  id: number;
  post_id: number;
  author_name: string;
  avatar_file: string | null;
  content: string;
  created_at: string;
}

const POST_COLUMNS = `p.*, m.file AS media_file, m.width AS media_width, m.height AS media_height, m.alt AS media_alt
  FROM posts p LEFT JOIN media m ON m.id = p.media_id`;

export class PostsRepo {
  private readonly sql: (sql: string) => Statement;

  constructor(db: Db) {
    this.sql = prepared(db);
  }

  /** One page of a language's posts, newest first, and how many there are in all. */
  page(lang: string, page: number, perPage: number): { rows: PostRow[]; total: number } {
    const rows = this.sql(`SELECT ${POST_COLUMNS} WHERE p.type = 'post' AND p.lang = ? ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`).all(
      lang,
      perPage,
      (page - 1) * perPage,
    ) as PostRow[];
    const { n } = this.sql("SELECT COUNT(*) AS n FROM posts WHERE type = 'post' AND lang = ?").get(lang) as { n: number };
    return { rows, total: n };
  }

  /** A post or a page, whatever its language. */
  get(id: number): PostRow | undefined {
    return this.sql(`SELECT ${POST_COLUMNS} WHERE p.id = ?`).get(id) as PostRow | undefined;
  }

  /** One page of a post's comments (all posts' without one), newest first, and the count in all. */
  comments(postId: number | undefined, page: number, perPage: number): { rows: CommentRow[]; total: number } {
    const where = postId === undefined ? '' : 'WHERE c.post_id = ?';
    const args = postId === undefined ? [] : [postId];
    const rows = this.sql(
      `SELECT c.id, c.post_id, c.author_name, m.file AS avatar_file, c.content, c.created_at
       FROM post_comments c LEFT JOIN media m ON m.id = c.avatar_media_id ${where}
       ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    ).all(...args, perPage, (page - 1) * perPage) as CommentRow[];
    const { n } = this.sql(`SELECT COUNT(*) AS n FROM post_comments c ${where}`).get(...args) as { n: number };
    return { rows, total: n };
  }
}
