import type { SettingsService } from '@/core/SettingsService';
import { text } from '@/core/storeValues';

/** The query of the vendor's lists: a vendor's own, an administrator's everything. */
export interface VendorFilter {
  page: number;
  vendor?: number | string;
  per_page?: number;
  [field: string]: unknown;
}

type FilterSettings = Pick<SettingsService, 'customer' | 'administrator' | 'colWidthProducts'>;

export function vendorFilter(settings: FilterSettings, options: { perPage?: boolean } = {}): VendorFilter {
  const filter: VendorFilter = { page: 1 };
  const id = text(settings.customer?.id);
  if (!settings.administrator && id) filter.vendor = id;
  // Three products a row: a page of 15 fills whole rows.
  if (options.perPage && Number(settings.colWidthProducts) === 4) filter.per_page = 15;
  return filter;
}
