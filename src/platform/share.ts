/*
 * Opens the system's share sheet and resolves to true once sharing succeeds. A failing
 * availability check counts as no sheet, and a failed share gives false.
 */
import { Share } from '@capacitor/share';
import { logError } from '@/core/log';
import type { ShareAdapter } from './types';

export function createShareAdapter(): ShareAdapter {
  return {
    async share(options) {
      const { value } = await Share.canShare().catch(() => ({ value: false }));
      if (!value) return false;
      try {
        await Share.share(options);
        return true;
      } catch (failure) {
        // Closing the share sheet without choosing also ends up here.
        logError('share', failure);
        return false;
      }
    },
  };
}
