/*
 * Checks that chatUrl drops the plus sign, spaces, brackets and hyphen from a phone number.
 */
import { describe, expect, it } from 'vitest';
import { chatUrl } from './chatLink';

describe('chatUrl', () => {
  it('puts only the digits of the number into the link', () => {
    expect(chatUrl('https://wa.me/', '+1 (555) 010-2030')).toBe('https://wa.me/15550102030');
  });
});
