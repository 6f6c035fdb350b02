/*
 * Runs the picture strip's `add` and `change` against fake pictures, uploads and overlays. Each
 * test first queues what the picker, cropper, sheet or store will answer, then awaits the control
 * and reads the outcome from the shared list, the requests sent and the toasts shown. Failures and
 * cancelled steps must leave the list as it was.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { makeServices } from '@/test/makeServices';
import { imageList, type ImageList } from './imageList';
import { CROP, usePictureStrip } from './pictureStrip';

const UPLOAD = 'zentavo_upload_image';
const picture = (name: string) => new Blob([name], { type: 'image/png' });

/**
 * `answer` is what the upload action replies with, and `start` is the list before the test, by
 * default one old picture.
 */
function strip(answer: unknown, start: ImageList = imageList([{ id: 9, src: 'old' }])) {
  const services = makeServices({ handlers: { [UPLOAD]: answer } });
  // The test and the strip hold the same ref, so the strip's changes are seen through
  // `list.value`; `srcs` is a function so that it reads the list as it is at the time of the call.
  const list = ref(start);
  const { fakes } = services;
  // The translator returns its key, so texts can be compared without loading a language.
  const controls = usePictureStrip(list, { pictures: fakes.platform.pictures, uploader: services.uploader, overlays: fakes.overlays, t: (k) => k });
  return { list, controls, fakes, srcs: () => list.value.images.map((i) => i.src) };
}

describe('an editor picture strip', () => {
  it('uploads the last cropped of the picked pictures, framed 100×100 at quality 75, and adds its address last', async () => {
    const s = strip({ url: 'http://store.test/up/1.jpg' });
    s.fakes.platform.pictures.picks.push([picture('a')]);
    await s.controls.add();
    expect(s.fakes.platform.pictures.picked).toEqual([1]);
    expect(s.fakes.platform.pictures.crops[0].options).toEqual(CROP);
    // Other requests may be recorded too, so the upload is found by its action name.
    const sent = s.fakes.web.requests.find((r) => r.url.includes(UPLOAD))!;
    // The pattern is anchored at its end, so nothing may follow the action in the address.
    expect(sent.url).toMatch(/\/wp-admin\/admin-ajax\.php\?action=zentavo_upload_image$/);
    expect(sent.body).toMatchObject({ kind: 'multipart', pairs: [], files: [{ field: 'file', filename: 'name.jpg' }] });
    expect(sent.withCredentials).toBe(true);
    expect(s.srcs()).toEqual(['old', 'http://store.test/up/1.jpg']);
    expect(s.controls.uploading.value).toBe(false);
  });

  // The first row arranges nothing: with no picture queued, the pick counts as cancelled. The
  // second queues a picture and makes the cropper return null, so the flow stops one step later.
  it.each([
    ['the picker is cancelled', (s: ReturnType<typeof strip>) => void s, 0],
    ['the cropper is cancelled', (s: ReturnType<typeof strip>) => {
      s.fakes.platform.pictures.picks.push([picture('a')]);
      s.fakes.platform.pictures.cropResult = () => null;
    }, 0],
  ])('adds nothing and sends nothing when %s', async (_name, arrange, uploads) => {
    const s = strip({ url: 'http://store.test/up/1.jpg' });
    // This has to come before `add`, which uses the queued picks and the cropper's answer.
    arrange(s);
    await s.controls.add();
    expect(s.fakes.web.requests.filter((r) => r.url.includes(UPLOAD))).toHaveLength(uploads);
    expect(s.srcs()).toEqual(['old']);
  });

  // Only the first answer carries a message from the store, and that one is shown; the other three
  // fall back to the general text. A reply that arrives normally still fails when its `url` is
  // missing or is not a web address.
  it.each([
    ['a refusal with the store message', { status: 400, text: JSON.stringify({ code: 'bad', message: 'Only JPEG, PNG or WebP pictures.' }) }, 'Only JPEG, PNG or WebP pictures.'],
    ['a reply without an address', { ok: true }, 'The picture could not be uploaded.'],
    ['an address that is not a web address', { url: 'javascript:alert(1)' }, 'The picture could not be uploaded.'],
    ['a lost connection', new Error('offline'), 'The picture could not be uploaded.'],
  ])('on %s adds no picture, ends the spinner and says so', async (_name, answer, message) => {
    const s = strip(answer);
    s.fakes.platform.pictures.picks.push([picture('a')]);
    await s.controls.add();
    expect(s.srcs()).toEqual(['old']);
    expect(s.controls.uploading.value).toBe(false);
    // Comparing the whole list of toasts also proves that the message is shown once.
    expect(s.fakes.overlays.toasts.map((t) => t.message)).toEqual([message]);
  });

  it('offers the Albums sheet: delete removes the picture, edit replaces its address and keeps its fields', async () => {
    const s = strip({ url: 'http://store.test/up/2.jpg' }, imageList([{ id: 1, src: 'a' }, { id: 2, src: 'b' }]));
    s.fakes.overlays.sheetAnswer = 'edit';
    s.fakes.platform.pictures.picks.push([picture('x')]);
    await s.controls.change(1);
    expect(s.fakes.overlays.sheets[0].header).toBe('Albums');
    expect(s.fakes.overlays.sheets[0].buttons.map((b) => b.text)).toEqual(['Delete Image', 'Edit Image', 'Cancel']);
    // Only the address at index 1 changes; the id 2 stays, so the record is still that of the same
    // store picture.
    expect(s.list.value.images).toEqual([{ id: 1, src: 'a' }, { id: 2, src: 'http://store.test/up/2.jpg' }]);
    s.fakes.overlays.sheetAnswer = 'delete';
    // Deleting index 0 moves the edited picture from index 1 to index 0, which is why the next
    // call uses 0 again.
    await s.controls.change(0);
    expect(s.srcs()).toEqual(['http://store.test/up/2.jpg']);
    // No answer stands for a sheet closed without a choice, after which the list must be
    // unchanged.
    s.fakes.overlays.sheetAnswer = undefined;
    await s.controls.change(0);
    expect(s.srcs()).toEqual(['http://store.test/up/2.jpg']);
  });
});
