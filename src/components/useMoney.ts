import { money } from '@/core/format';
import { useServices } from '@/core/services';

/** Amounts as the screens show them: the store's currency, in the app's language. */
export function useMoney(): (value: unknown) => string {
  const { settings, config } = useServices();
  return (value) => money(value, settings.currency, config.lang);
}
