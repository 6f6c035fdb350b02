/*
 * Builders of store data for tests. Each call returns a new object of defaults with the caller's
 * fields spread last, so a given field wins.
 */
import type { Block, CartLine, Category, Product } from '@/core/types';

/**
 * Products and categories draw from this one counter, so their generated ids never collide; an id
 * of 100 or more chosen by a test still can.
 */
let nextId = 100;

/** A simple, in-stock product; fields given replace the defaults. */
export function product(fields: Partial<Product> = {}): Product {
  // Settled first so the name and image follow it: id 7 gives "Product 7" and /p/7.png, and leaves
  // the counter unmoved.
  const id = fields.id ?? nextId++;
  return {
    id,
    name: `Product ${id}`,
    type: 'simple',
    price: '10',
    regular_price: '10',
    sale_price: '',
    formated_price: '$10.00',
    formated_sales_price: '',
    stock_status: 'instock',
    manage_stock: false,
    stock_quantity: null,
    images: [{ src: `http://store.test/p/${id}.png` }],
    attributes: [],
    ...fields,
  };
}

export function category(fields: Partial<Category> = {}): Category {
  const id = fields.id ?? nextId++;
  return { id, name: `Category ${id}`, slug: `category-${id}`, parent: 0, image: { src: `http://store.test/c/${id}.png` }, ...fields };
}

export function block(fields: Partial<Block> = {}): Block {
  return { block_type: 'product_block', title: 'Block', header_align: 'top_left', style: 'scroll', bg_color: '#FFFFFF', title_color: '#000000', ...fields };
}

export function cartLine(fields: Partial<CartLine> = {}): CartLine {
  return { product_id: 1, variation_id: 0, quantity: 1, ...fields };
}

/** Markup that would run script if it were ever rendered unsanitised. */
export const HOSTILE = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>Evil';
