/*
 * Pins the digest to known MD5 values, so a change in how an address is prepared before hashing
 * shows up, and checks the address built from it.
 */
import { describe, expect, it } from 'vitest';
import { avatarDigest, avatarUrl } from './avatarUrl';

describe('avatarDigest', () => {
  // The accented row fails unless the text is hashed as UTF-8, and undefined must hash like empty
  // text.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['myemailaddress@example.com', '0bc83cb571cd1c50ba6f3e8a78ef1346'],
    // As received: no trimming, no lower-casing.
    ['MyEmailAddress@example.com ', 'f9879d71855b5ff21e4963273a886bfc'],
    // CR LF becomes LF before hashing; a lone CR stays.
    ['a\r\nb@example.com', 'be23ed7c23c3424b37b2be6730f2be0f'],
    ['a\nb@example.com', 'be23ed7c23c3424b37b2be6730f2be0f'],
    ['a\rb', '2132b3bda00d60e52785208164bff1c8'],
    ['josé@example.com', 'f3e3d6d619238617fee6765e45961da5'],
    [undefined, 'd41d8cd98f00b204e9800998ecf8427e'],
  ])('%j', (email, digest) => {
    expect(avatarDigest(email)).toBe(digest);
  });

  it('points the picture at the avatar service', () => {
    expect(avatarUrl('myemailaddress@example.com', 80)).toBe('https://www.gravatar.com/avatar/0bc83cb571cd1c50ba6f3e8a78ef1346?s=80&d=mp');
  });
});
