/*
 * Tests the loading indicator with Ionic's controller mocked, dismissing it after, before and
 * during its presentation. Awaiting `settle` between the steps lets the indicator's pending
 * promises move on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '@/test/makeServices';
import { showLoading } from './loading';

const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
const create = vi.fn(async (_options: Record<string, unknown>) => overlay);
// Vitest hoists this call above the constants, so the arrow function reads `create` only when it
// is called.
vi.mock('./ionicControllers', () => ({ loadingController: { create: (options: Record<string, unknown>) => create(options) } }));

afterEach(() => {
  vi.clearAllMocks();
});

describe('showLoading', () => {
  it('shows a translucent indicator that a backdrop tap closes, and dismisses it', async () => {
    const loading = showLoading('Cargando...');
    await settle();
    expect(create).toHaveBeenCalledWith({ message: 'Cargando...', translucent: true, backdropDismiss: true });
    expect(overlay.present).toHaveBeenCalledOnce();
    loading.dismiss();
    expect(overlay.dismiss).toHaveBeenCalledOnce();
  });

  it('a reply before the indicator is made means it never shows', async () => {
    // Dismissed in the same tick, before the controllers' import resolves, so the indicator stops
    // at its first check.
    showLoading('Loading...').dismiss();
    await settle();
    expect(overlay.present).not.toHaveBeenCalled();
  });

  it('a reply while the indicator is being presented closes it once presented', async () => {
    // Holds `present` open, so the dismissal falls after the overlay exists but before it is up.
    const presenting = deferred<undefined>();
    overlay.present.mockImplementationOnce(() => presenting.promise);
    const loading = showLoading('Loading...');
    await settle();
    loading.dismiss();
    presenting.resolve(undefined);
    await settle();
    expect(overlay.dismiss).toHaveBeenCalled();
  });
});
