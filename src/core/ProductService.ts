import type { Post, Product } from './types';

/** The product record a list hands to the product screen (the list's own object). */
export class ProductService {
  product: Partial<Product> = {};
  variationProduct: Partial<Product> = {};
}

/** The post the blog list hands to the blog screen; empty until it hands one over. */
export class PostService {
  post: Post = {};
}

export class VendorService {
  vendor: Record<string, unknown> = {};
}
