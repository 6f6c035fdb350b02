/*
 * Tests the toast overlay with Ionic's controller mocked: the colour chosen for each kind of
 * notice, and store markup reduced to plain lines.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NoticeKind } from '@/core/notice';
import { createIonicOverlays } from './overlays';

const toast = { present: vi.fn(async () => undefined) };
const create = vi.fn(async (_options: Record<string, unknown>) => toast);
vi.mock('./ionicControllers', () => ({ toastController: { create: (options: Record<string, unknown>) => create(options) } }));

describe('toast', () => {
  // Info has no entry in the colour table, so it ends up without a colour, just like a toast given
  // no kind.
  it.each<[NoticeKind | undefined, string | undefined]>([
    ['success', 'success'],
    ['error', 'danger'],
    ['info', undefined],
    [undefined, undefined],
  ])('a %s notice takes the colour %s, and its markup shows as lines of text', async (kind, color) => {
    create.mockClear();
    await createIonicOverlays((key) => key).toast('<ul class="woocommerce-error"><li>One</li><li>Two</li></ul>', 2000, 'top', kind);
    expect(create).toHaveBeenCalledWith({ message: 'One\nTwo', duration: 2000, position: 'top', color });
    expect(toast.present).toHaveBeenCalled();
  });
});
