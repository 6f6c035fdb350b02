/*
 * Feeds real icons of the set to drawingOf and checks that the parsed shapes keep what is needed
 * to draw them again inline.
 */
import { describe, expect, it } from 'vitest';
import { addCircle, arrowBackSharp, heart, heartOutline, logoWhatsapp, shareSocialOutline, starHalf } from 'ionicons/icons';
import { drawingOf } from './SvgIcon';

describe('drawing an icon of the set inline', () => {
  // Each list has one entry per path in drawing order, true for a line; starHalf is a line
  // followed by a filled shape.
  it.each([
    ['heart', heart, [false]],
    ['heartOutline', heartOutline, [true]],
    ['addCircle', addCircle, [false]],
    ['starHalf', starHalf, [true, false]],
  ])('%s keeps its view box and which of its paths are lines', (_name, icon, outlines) => {
    const drawing = drawingOf(icon);
    expect(drawing.viewBox).toBe('0 0 512 512');
    expect(drawing.shapes.map((s) => s.outline)).toEqual(outlines);
    expect(drawing.shapes.every((s) => s.tag === 'path' && /^[Mm]/.test(s.geometry.d))).toBe(true);
  });

  it('keeps the circles of an icon drawn with them', () => {
    // The radius tells circles from the path, which has none and reads as null.
    expect(drawingOf(shareSocialOutline).shapes.map((s) => [s.tag, s.geometry.r ?? null, s.outline])).toEqual([
      ['circle', '48', true],
      ['circle', '48', true],
      ['circle', '48', true],
      ['path', null, true],
    ]);
  });

  it('keeps an outline icon’s round line ends and line width, and a logo’s fill rule', () => {
    // Without these values SVG falls back to butt ends, mitred joins and the nonzero fill rule,
    // which would change the picture.
    expect(drawingOf(heartOutline).shapes[0]).toMatchObject({ linecap: 'round', linejoin: 'round', strokeWidth: '32px' });
    // The arrows draw their lines wider than the set's usual width.
    expect(drawingOf(arrowBackSharp).shapes[0]).toMatchObject({ outline: true, linecap: 'square', strokeWidth: '48px' });
    expect(drawingOf(logoWhatsapp).shapes[0].fillRule).toBe('evenodd');
  });
});
