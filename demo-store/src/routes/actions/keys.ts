import type { FastifyInstance } from 'fastify';
import { storeBlocks } from '../../services/store-blocks.ts';
import { HOSTILE_MARKUP } from '../../hostile.ts';
import type { AjaxActions } from '../admin-ajax.ts';

export { HOSTILE_MARKUP };

const ERROR_PAGE =
  '<!DOCTYPE html><html lang="en-US"><head><meta charset="UTF-8"><title>WordPress &rsaquo; Error</title></head>' +
  '<body id="error-page"><p>There has been a critical error on this website.</p></body></html>';

/** Script in a block title, a category name, a product name and a formatted price. */
function makeHostile(record: Record<string, unknown>): Record<string, unknown> {
  const blocks = record.blocks as Record<string, unknown>[];
  if (blocks[0]) blocks[0].title = `${String(blocks[0].title)} ${HOSTILE_MARKUP}`;
  const category = (record.categories as Record<string, unknown>[]).find((c) => c.name !== 'Uncategorized');
  if (category) category.name = `${String(category.name)} ${HOSTILE_MARKUP}`;
  const lists = [record.featured, record.on_sale, record.recentProducts, ...blocks.map((b) => b.products)];
  for (const list of lists) {
    const first = Array.isArray(list) ? (list[0] as Record<string, unknown> | undefined) : undefined;
    if (!first) continue;
    first.name = `${String(first.name)} ${HOSTILE_MARKUP}`;
    first.formated_price = `${HOSTILE_MARKUP}${String(first.formated_price)}`;
    first.short_description = `<script>window.__pwned=1</script>${String(first.short_description)}`;
  }
  return record;
}

export function keysActions(app: FastifyInstance): AjaxActions {
  return {
    'zentavo-keys': {
      schema: { type: 'object', properties: { lang: { type: 'string', maxLength: 10, default: 'en' } } },
      handler: ({ reply, session, fields }) => {
        const mode = app.testMode.mode;
        if (mode === 'not-json') return reply.type('text/html; charset=UTF-8').send(ERROR_PAGE);
        const record = storeBlocks(app, session, String(fields.lang));
        if (mode === 'hostile') return makeHostile(record);
        if (mode === 'no-blocks') {
          const { blocks: _b, settings: _s, dimensions: _d, ...rest } = record;
          return rest;
        }
        return record;
      },
    },
  };
}
