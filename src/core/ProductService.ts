import type { Post, Product } from './types';

/** The product record a list hands to the product screen (the list's own object). */
export class ProductService {
  product: Partial<Product> = {};
  variationProduct: Partial<Product> = {};
  /** The record the store kept after the product editor's last save, for the vendor's list to show. */
  saved: Partial<Product> | null = null;
}

/** The post the blog list hands to the blog screen; empty until it hands one over. */
export class PostService {
  post: Post = {};
}

/** The record the add-product steps build; each step adds its fields. */
export interface NewProduct {
  categories: { id: number }[];
  images: { src: string; [field: string]: unknown }[];
  dimensions?: Record<string, unknown>;
  [field: string]: unknown;
}

export class VendorService {
  vendor: Record<string, unknown> = {};
  /** Kept when the vendor leaves the steps half-way, so the next run goes on from there. */
  product: NewProduct = { categories: [], images: [] };

  /** After a product has been created: the next run starts empty. */
  startAfresh(): void {
    this.product = { categories: [], images: [], dimensions: {} };
  }
}
