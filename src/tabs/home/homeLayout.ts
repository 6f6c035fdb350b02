import { cssLength } from '@/components/productDisplay';
import type { BannerItem, Block, Category } from '@/core/types';
import { subCategories } from '@/tabs/catalogue/categoryTree';

export type BlockKind = 'banner' | 'product' | 'category';
export type HeadingPlacement = 'center' | 'right' | 'left' | 'floating' | 'none';

const KINDS: Record<string, BlockKind> = {
  banner_block: 'banner',
  product_block: 'product',
  flash_sale_block: 'product',
  category_block: 'category',
};

/** How a block is drawn; null for types the home screen does not show. */
export function blockKind(block: Block): BlockKind | null {
  return KINDS[String(block.block_type)] ?? null;
}

export function headingPlacement(align: unknown): HeadingPlacement {
  switch (align) {
    case 'top_center':
      return 'center';
    case 'top_right':
      return 'right';
    case 'none':
      return 'none';
    case 'left_floating':
      return 'floating';
    default:
      return 'left';
  }
}

const nonEmpty = (list: unknown): boolean => Array.isArray(list) && list.length > 0;

/** Banner and product blocks show only with items; category blocks once categories exist. */
export function blockShown(block: Block, categories: Category[] | undefined): boolean {
  switch (blockKind(block)) {
    case 'banner':
      return nonEmpty(block.children);
    case 'product':
      return nonEmpty(block.products);
    case 'category':
      return nonEmpty(categories);
    default:
      return false;
  }
}

export function headingShown(block: Block, categories: Category[] | undefined): boolean {
  return blockShown(block, categories) && headingPlacement(block.header_align) !== 'none';
}

const COLOUR = /^(#[0-9a-f]{3,8}|(rgb|rgba|hsl|hsla)\([\d\s.,%/]+\)|[a-z]+)$/i;

/** A store colour for a style binding, or undefined when it is not a plain colour. */
export function safeColour(value: unknown): string | undefined {
  return typeof value === 'string' && COLOUR.test(value.trim()) ? value.trim() : undefined;
}

/** "#000000" means the theme's text colour. */
export function headingColour(block: Block): string | undefined {
  const colour = safeColour(block.title_color);
  return colour && colour.toLowerCase() !== '#000000' ? colour : undefined;
}

/** Background ("#FFFFFF" means none), margin, and padding for banner and category blocks. */
export function blockStyle(block: Block): Record<string, string | undefined> {
  const background = safeColour(block.bg_color);
  const kind = blockKind(block);
  return {
    background: background && background.toLowerCase() !== '#ffffff' ? background : undefined,
    margin: cssLength(block.margin),
    padding: kind === 'banner' || kind === 'category' ? cssLength(block.padding) : undefined,
  };
}

/** Height of a slide `screenWidth` wide, keeping the banner's proportions. */
export function getHeight(item: BannerItem, screenWidth: number): number {
  const width = Number(item.width);
  const height = Number(item.height);
  // A banner without a usable size still gets a box, so the slider does not collapse.
  if (!(width > 0) || !(height > 0)) return Math.round(screenWidth / 2);
  return (height * screenWidth) / width;
}

/** Percent of the row a store `child_width` asks for (100 when it is missing). */
export function childWidth(block: Block, factor = 1): string {
  const w = Number(block.child_width);
  return `${(Number.isFinite(w) && w > 0 ? w : 100) * factor}%`;
}

/** The categories under a category block's `link_id`, in the store's order. */
export function getSubCategories(categories: Category[] | undefined, id: unknown): Category[] {
  return subCategories(categories, id);
}

const keys = new WeakMap<object, number>();
let nextKey = 0;

/** A stable list key per record: a replaced record gets a new key, so its view is rebuilt. */
export function keyOf(record: object): number {
  let key = keys.get(record);
  if (key === undefined) {
    key = ++nextKey;
    keys.set(record, key);
  }
  return key;
}

