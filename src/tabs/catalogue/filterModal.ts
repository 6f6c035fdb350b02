import { modalController } from '@ionic/vue';
import FilterPage from './FilterPage.vue';
import type { FilterAttribute, ProductFilter } from './productFilter';

export interface FilterModalInput {
  filter: ProductFilter;
  attributes: FilterAttribute[];
  /** Names the dialog (its title). */
  label: string;
}

/** Opens the filter; resolves with the edited filter after Apply, or undefined when closed. */
export async function openFilterModal({ label, ...input }: FilterModalInput): Promise<ProductFilter | undefined> {
  const done = (result?: ProductFilter) => void modal.dismiss(result, result ? 'apply' : 'cancel');
  const modal = await modalController.create({
    component: FilterPage,
    componentProps: { ...input, done },
    // Ionic hands the host's aria-label to the dialog inside it.
    htmlAttributes: { 'aria-label': label },
  });
  await modal.present();
  const { data, role } = await modal.onDidDismiss<ProductFilter>();
  return role === 'apply' ? data : undefined;
}
