/*
 * Chains uploads, deletes and in-place edits on small picture lists and compares the addresses
 * left, in order. Two further cases look at whole records: what an edit keeps, what a save adds
 * and what is read from store data.
 */
import { describe, expect, it } from 'vitest';
import { addUploaded, imageList, imagesToSave, readImages, removeAt, replaceAt, type ImageList } from './imageList';

const srcs = (list: ImageList) => list.images.map((i) => i.src);
const three = () => imageList([{ id: 1, src: 'a' }, { id: 2, src: 'b' }, { id: 3, src: 'c' }]);

describe('an editor picture list', () => {
  // With `replaceFirst` on, 'x' takes the place of 'old' and clears the flag, so 'y' is appended.
  // A delete clears it too, which is why 'x' lands after 'b' instead of replacing it.
  it.each([
    ['product: delete the second of three, upload one', () => addUploaded(removeAt(three(), 1), 'new'), ['a', 'c', 'new']],
    ['product: no pictures, two uploads', () => addUploaded(addUploaded(imageList([]), 'x'), 'y'), ['x', 'y']],
    ['product: edit the second in place', () => replaceAt(three(), 1, 'new'), ['a', 'new', 'c']],
    ['variation: first upload takes the first place, the next goes after it', () => addUploaded(addUploaded(imageList([{ src: 'old' }], true), 'x'), 'y'), ['x', 'y']],
    ['variation with no picture: the upload is the first', () => addUploaded(imageList([], true), 'x'), ['x']],
    ['variation: after a delete no upload replaces another', () => addUploaded(removeAt(imageList([{ src: 'a' }, { src: 'b' }], true), 0), 'x'), ['b', 'x']],
    ['out-of-range indexes change nothing', () => replaceAt(removeAt(three(), 7), -1, 'x'), ['a', 'b', 'c']],
  ])('%s', (_name, run, expected) => {
    expect(srcs(run())).toEqual(expected);
  });

  it('keeps the store fields of an edited picture and saves the first at position 0', () => {
    const edited = replaceAt(three(), 0, 'new').images;
    expect(edited[0]).toEqual({ id: 1, src: 'new' });
    expect(imagesToSave(edited).map((i) => i.position)).toEqual([0, undefined, undefined]);
  });

  it('reads only pictures with an address from a store record', () => {
    // ' a ' is kept but trimmed; the record with only an id has no address and goes the same way
    // as the empty one.
    expect(readImages([{ src: ' a ' }, { src: '' }, null, 'b', { id: 4 }])).toEqual([{ src: 'a' }]);
    expect(readImages('nope')).toEqual([]);
  });
});
