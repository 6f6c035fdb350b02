/** The chat link: the build's click-to-chat address with the store's number as its path. */
export function chatUrl(base: string, number: unknown): string {
  return base + String(number ?? '').replace(/[^\d]/g, '');
}
