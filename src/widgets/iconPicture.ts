// Toolkit icons drawn once as small pictures, for the icons of long lists. An inline SVG is laid
// out, painted and sent to the compositor as a part of its own, at every frame that draws its card;
// a picture is one drawing among the card's texts. Only what the toolkit's icons use is read, and
// an icon with anything else is left to the inline SVG.

/** The icon's colour in each colour mode. */
export interface IconTone {
  light: string;
  dark: string;
}

export interface IconPart {
  /** The outline, as path data in the icon's own units. */
  d: string;
  fill: boolean;
  fillRule: CanvasFillRule;
  stroke: { width: number; cap: CanvasLineCap; join: CanvasLineJoin; miter: number } | null;
}

export interface IconDrawing {
  viewBox: readonly [number, number, number, number];
  parts: readonly IconPart[];
}

const geometry: Record<string, readonly string[]> = {
  path: ['d'],
  circle: ['cx', 'cy', 'r'],
  ellipse: ['cx', 'cy', 'rx', 'ry'],
  rect: ['x', 'y', 'width', 'height', 'rx', 'ry'],
  line: ['x1', 'y1', 'x2', 'y2'],
  polyline: ['points'],
  polygon: ['points'],
};
const paintAttributes = ['class', 'fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin', 'stroke-miterlimit', 'fill-rule'];
const caps: readonly string[] = ['butt', 'round', 'square'];
const joins: readonly string[] = ['miter', 'round', 'bevel'];

function number(element: Element, name: string, fallback = 0): number {
  const value = element.getAttribute(name);
  return value === null ? fallback : Number(value);
}

function outline(element: Element): string | null {
  const n = (name: string, fallback = 0) => number(element, name, fallback);
  switch (element.localName) {
    case 'path':
      return element.getAttribute('d');
    case 'circle':
    case 'ellipse': {
      const rx = element.localName === 'circle' ? n('r') : n('rx');
      const ry = element.localName === 'circle' ? n('r') : n('ry');
      const [cx, cy] = [n('cx'), n('cy')];
      return `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0z`;
    }
    case 'rect': {
      const [x, y, w, h] = [n('x'), n('y'), n('width'), n('height')];
      // A missing radius takes the other's value; both stop at half the side.
      const rxGiven = element.getAttribute('rx');
      const ryGiven = element.getAttribute('ry');
      const rx = Math.min(w / 2, Number(rxGiven ?? ryGiven ?? 0));
      const ry = Math.min(h / 2, Number(ryGiven ?? rxGiven ?? 0));
      if (rx <= 0 || ry <= 0) return `M${x} ${y}h${w}v${h}h${-w}z`;
      return (
        `M${x + rx} ${y}h${w - 2 * rx}a${rx} ${ry} 0 0 1 ${rx} ${ry}v${h - 2 * ry}a${rx} ${ry} 0 0 1 ${-rx} ${ry}` +
        `h${-(w - 2 * rx)}a${rx} ${ry} 0 0 1 ${-rx} ${-ry}v${-(h - 2 * ry)}a${rx} ${ry} 0 0 1 ${rx} ${-ry}z`
      );
    }
    case 'line':
      return `M${n('x1')} ${n('y1')}L${n('x2')} ${n('y2')}`;
    case 'polyline':
    case 'polygon': {
      const points = (element.getAttribute('points') ?? '').trim();
      return points === '' ? null : `M${points}${element.localName === 'polygon' ? 'z' : ''}`;
    }
    default:
      return null;
  }
}

/** The icon's SVG element, parsed from its markup (the toolkit ships each icon as a data address of it). */
export function iconSvg(icon: string): Element | null {
  const start = icon.indexOf('<svg');
  if (start < 0) return null;
  const template = document.createElement('template');
  template.innerHTML = icon.slice(start);
  return template.content.firstElementChild;
}

/**
 * The parts of an icon's SVG markup (the toolkit's data address or the markup itself), in the
 * toolkit's style: filled unless marked otherwise, always stroked in the same colour, 32 units wide
 * where marked. Null for anything else (groups, transforms, other colours, opacity…).
 */
export function readIcon(icon: string): IconDrawing | null {
  const svg = iconSvg(icon);
  if (!svg || svg.localName !== 'svg') return null;
  const box = (svg.getAttribute('viewBox') ?? '').trim().split(/[\s,]+/).map(Number);
  if (box.length !== 4 || box.some((v) => !Number.isFinite(v)) || box[2] <= 0 || box[3] <= 0) return null;
  const parts: IconPart[] = [];
  for (const element of svg.children) {
    const known = geometry[element.localName];
    if (!known || element.children.length > 0) return null;
    if ([...element.attributes].some((a) => !known.includes(a.name) && !paintAttributes.includes(a.name))) return null;
    const classes = (element.getAttribute('class') ?? '').split(/\s+/).filter(Boolean);
    if (classes.some((c) => c !== 'ionicon-fill-none' && c !== 'ionicon-stroke-width')) return null;
    const fill = element.getAttribute('fill');
    const stroke = element.getAttribute('stroke');
    if ((fill !== null && fill !== 'none' && fill !== 'currentColor') || (stroke !== null && stroke !== 'none' && stroke !== 'currentColor')) return null;
    const cap = element.getAttribute('stroke-linecap') ?? 'butt';
    const join = element.getAttribute('stroke-linejoin') ?? 'miter';
    const fillRule = element.getAttribute('fill-rule') ?? 'nonzero';
    if (!caps.includes(cap) || !joins.includes(join) || (fillRule !== 'nonzero' && fillRule !== 'evenodd')) return null;
    const d = outline(element);
    const width = classes.includes('ionicon-stroke-width') ? 32 : number(element, 'stroke-width', 1);
    const miter = number(element, 'stroke-miterlimit', 4);
    if (d === null || !Number.isFinite(width) || !Number.isFinite(miter)) return null;
    parts.push({
      d,
      fill: fill !== 'none' && !classes.includes('ionicon-fill-none'),
      fillRule: fillRule as CanvasFillRule,
      stroke: stroke === 'none' ? null : { width, cap: cap as CanvasLineCap, join: join as CanvasLineJoin, miter },
    });
  }
  return parts.length > 0 ? { viewBox: box as [number, number, number, number], parts } : null;
}

/** The icon drawn in `color` on a square of `pixels`, as a PNG data address; null without a canvas. */
export function drawIcon(drawing: IconDrawing, color: string, pixels: number): string | null {
  const canvas = document.createElement('canvas');
  canvas.width = pixels;
  canvas.height = pixels;
  const context = canvas.getContext('2d');
  if (!context) return null;
  const [minX, minY, width, height] = drawing.viewBox;
  // As an SVG's default fitting: the whole box, centred, at one scale.
  const scale = Math.min(pixels / width, pixels / height);
  context.translate((pixels - width * scale) / 2, (pixels - height * scale) / 2);
  context.scale(scale, scale);
  context.translate(-minX, -minY);
  context.fillStyle = color;
  context.strokeStyle = color;
  for (const part of drawing.parts) {
    const path = new Path2D(part.d);
    if (part.fill) context.fill(path, part.fillRule);
    if (part.stroke) {
      context.lineWidth = part.stroke.width;
      context.lineCap = part.stroke.cap;
      context.lineJoin = part.stroke.join;
      context.miterLimit = part.stroke.miter;
      context.stroke(path);
    }
  }
  return canvas.toDataURL('image/png');
}

// By icon first: the icon's text is long, and a list looks its pictures up at every card.
const pictures = new Map<string, { drawing: IconDrawing | null; classes: Map<string, string | null> }>();
let made = 0;
let sheet: CSSStyleSheet | null = null;

function styleSheet(): CSSStyleSheet | null {
  if (!sheet) {
    const style = document.createElement('style');
    style.dataset.korvelIconPictures = '';
    document.head.append(style);
    sheet = style.sheet;
  }
  return sheet;
}

/**
 * The class that draws the icon as a picture of `size` CSS pixels in the tone of the colour mode,
 * made at the first call for these four and kept for the page's life; null where no picture can
 * be drawn, for the caller to fall back on the inline SVG.
 */
export function iconPictureClass(icon: string, tone: IconTone, size: number): string | null {
  if (typeof Path2D === 'undefined' || !(size > 0)) return null;
  // Sharp on the screen it is drawn on: one picture pixel per device pixel.
  const pixels = Math.ceil(size * Math.min(Math.max(window.devicePixelRatio || 1, 1), 4));
  let known = pictures.get(icon);
  if (!known) {
    known = { drawing: readIcon(icon), classes: new Map() };
    pictures.set(icon, known);
  }
  const key = `${tone.light}|${tone.dark}|${pixels}`;
  const found = known.classes.get(key);
  if (found !== undefined) return found;
  const { drawing } = known;
  const light = drawing && drawIcon(drawing, tone.light, pixels);
  const dark = drawing && (tone.dark === tone.light ? light : drawIcon(drawing, tone.dark, pixels));
  const rules = styleSheet();
  let name: string | null = null;
  if (light && dark && rules) {
    name = `korvel-icon-picture-${made++}`;
    rules.insertRule(`.${name} { background-image: url("${light}"); }`, rules.cssRules.length);
    if (dark !== light) rules.insertRule(`.korvel-dark .${name} { background-image: url("${dark}"); }`, rules.cssRules.length);
  }
  known.classes.set(key, name);
  return name;
}
