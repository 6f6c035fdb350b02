import { Capacitor } from '@capacitor/core';
import { logError } from '@/core/log';
import type { PositionResult } from './types';

// A phone indoors can take a while for its first fix; past this the request counts as failed.
const TIMEOUT_MS = 15000;
// A fix a minute old is good enough for the distance to a store.
const MAXIMUM_AGE_MS = 60000;

function fromBrowser(): Promise<PositionResult> {
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geo) return Promise.resolve({ ok: false, reason: 'unavailable' });
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      (position) => resolve({ ok: true, latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (failure) => {
        logError('geolocation', failure.message);
        resolve({ ok: false, reason: failure.code === failure.PERMISSION_DENIED ? 'denied' : 'unavailable' });
      },
      { enableHighAccuracy: false, timeout: TIMEOUT_MS, maximumAge: MAXIMUM_AGE_MS },
    );
  });
}

async function fromDevice(): Promise<PositionResult> {
  const { Geolocation } = await import('@capacitor/geolocation');
  try {
    let permission = await Geolocation.checkPermissions();
    if (permission.location !== 'granted' && permission.coarseLocation !== 'granted') {
      permission = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
    }
    if (permission.location === 'denied' && permission.coarseLocation !== 'granted') return { ok: false, reason: 'denied' };
    const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: TIMEOUT_MS, maximumAge: MAXIMUM_AGE_MS });
    return { ok: true, latitude: position.coords.latitude, longitude: position.coords.longitude };
  } catch (failure) {
    // Location services switched off, no fix in time, or a refusal the plugin reports as an error.
    logError('geolocation', failure);
    return { ok: false, reason: 'unavailable' };
  }
}

export const currentPosition = (): Promise<PositionResult> => (Capacitor.isNativePlatform() ? fromDevice() : fromBrowser());
