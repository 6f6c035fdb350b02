import { h, type FunctionalComponent } from 'vue';
import './svgIcon.css';

// An icon of the icon set drawn as inline SVG. Ionic's icon element fetches and checks its picture
// for every copy, which cost a grid of cards a task of its own; the icons on every card use this,
// as a function rather than a component, which would add an instance to every card.

const TAGS = ['path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon'] as const;
/** The attributes that place a shape; the set's class names and styles stay behind. */
const GEOMETRY = ['d', 'cx', 'cy', 'r', 'rx', 'ry', 'x', 'y', 'width', 'height', 'x1', 'y1', 'x2', 'y2', 'points'];

interface Shape {
  tag: (typeof TAGS)[number];
  geometry: Record<string, string>;
  /** Drawn as a line, not filled (the set's outline icons). */
  outline: boolean;
  linecap?: 'butt' | 'round' | 'square';
  linejoin?: 'miter' | 'round' | 'bevel';
  fillRule?: 'nonzero' | 'evenodd';
  /** The line's width: the set's stroke class (32px) or the shape's own (arrows draw 48px). */
  strokeWidth?: string;
}

const LINECAPS = ['butt', 'round', 'square'] as const;
const LINEJOINS = ['miter', 'round', 'bevel'] as const;
const FILL_RULES = ['nonzero', 'evenodd'] as const;
const STROKE_WIDTH = /^\d+(\.\d+)?(px)?$/;
const oneOf = <T extends string>(value: string | undefined, allowed: readonly T[]): T | undefined =>
  allowed.find((v) => v === value);

interface Drawing {
  viewBox: string;
  shapes: Shape[];
}

const drawings = new Map<string, Drawing>();

const attributes = (tag: string): Record<string, string> =>
  Object.fromEntries([...tag.matchAll(/([\w-]+)='([^']*)'/g)].map((m) => [m[1], m[2]]));

/** The shapes of an icon of the set (an SVG data address, as the set exports it). */
export function drawingOf(icon: string): Drawing {
  let drawing = drawings.get(icon);
  if (!drawing) {
    const svg = attributes(/<svg ([^>]*)>/.exec(icon)?.[1] ?? '');
    const shapes = [...icon.matchAll(new RegExp(`<(${TAGS.join('|')}) ([^>]*?)\\/?>`, 'g'))].map((m): Shape => {
      const a = attributes(m[2]);
      const geometry = Object.fromEntries(GEOMETRY.filter((name) => a[name] !== undefined).map((name) => [name, a[name]]));
      const classes = (a.class ?? '').split(/\s+/);
      const strokeWidth = classes.includes('ionicon-stroke-width') ? '32px' : STROKE_WIDTH.test(a['stroke-width'] ?? '') ? a['stroke-width'] : undefined;
      return { tag: oneOf(m[1], TAGS) ?? 'path', geometry, outline: classes.includes('ionicon-fill-none'), linecap: oneOf(a['stroke-linecap'], LINECAPS), linejoin: oneOf(a['stroke-linejoin'], LINEJOINS), fillRule: oneOf(a['fill-rule'], FILL_RULES), strokeWidth };
    });
    drawing = { viewBox: svg.viewBox ?? '0 0 512 512', shapes };
    drawings.set(icon, drawing);
  }
  return drawing;
}

const SvgIcon: FunctionalComponent<{ icon: string }> = (props) => {
  const drawing = drawingOf(props.icon);
  return h(
    'svg',
    { class: 'svg-icon', viewBox: drawing.viewBox, 'aria-hidden': 'true', focusable: 'false' },
    drawing.shapes.map((shape) =>
      h(shape.tag, { ...shape.geometry, class: shape.outline ? 'svg-icon-outline' : undefined, 'stroke-linecap': shape.linecap, 'stroke-linejoin': shape.linejoin, 'fill-rule': shape.fillRule, 'stroke-width': shape.strokeWidth }),
    ),
  );
};
SvgIcon.props = { icon: { type: String, required: true } };
SvgIcon.displayName = 'SvgIcon';

export default SvgIcon;
