import type { Product } from './types';

/** The product record a list hands to the product screen (the list's own object). */
export class ProductService {
  product: Partial<Product> = {};
  variationProduct: Partial<Product> = {};
}

export class PostService {
  post: Record<string, unknown> = {};
}

export class VendorService {
  vendor: Record<string, unknown> = {};
}
