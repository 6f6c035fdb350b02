import type { DeviceAdapter, RatingAdapter, RatingTargets } from './types';

/** The store's review page for this device, or null when there is none to open. */
export function reviewUrl(platform: 'ios' | 'android' | 'web', targets: RatingTargets): string | null {
  const id = (value: string | undefined) => (value ? encodeURIComponent(value) : '');
  if (platform === 'ios' && targets.ios) return `itms-apps://itunes.apple.com/app/id${id(targets.ios)}?action=write-review`;
  if (platform === 'android' && targets.android) return `market://details?id=${id(targets.android)}`;
  return null;
}

// The stores' own review pages, opened at once; no usage counting before the prompt.
export function createRatingAdapter(device: DeviceAdapter): RatingAdapter {
  return {
    prompt(targets) {
      const url = reviewUrl(device.platformName(), targets);
      if (url) device.openExternal(url);
    },
  };
}
