/*
 * Checks the two halves of the icon pictures: reading an icon's SVG markup into path data, and
 * turning that into a CSS class with a background picture. The reader is tried on real toolkit
 * icons, then on small handmade ones whose paths can be worked out by hand, then on markup it must
 * refuse as a whole. The picture half runs against a fake canvas. Its cache and style element are
 * module state kept between tests, so the expected rules and drawings hold only while no earlier
 * test has made a picture.
 */
import { checkmarkCircle, heartOutline, imageOutline, location } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { iconPictureClass, readIcon } from './iconPicture';

const svg = (body: string, viewBox = '0 0 512 512') => `<svg xmlns='http://www.w3.org/2000/svg' viewBox='${viewBox}' class='ionicon'>${body}</svg>`;

describe('readIcon', () => {
  it('reads the toolkit icons the cards draw: fills, strokes and their shapes', () => {
    // The first part is a circle of radius 32 centred on 256,192, so its path starts at 256 - 32 =
    // 224. It carries no stroke marks, yet gets a stroke of width 1: only `stroke='none'` turns
    // the stroke off.
    expect(readIcon(location)).toEqual({
      viewBox: [0, 0, 512, 512],
      parts: [
        { d: 'M224 192a32 32 0 1 0 64 0a32 32 0 1 0 -64 0z', fill: true, fillRule: 'nonzero', stroke: { width: 1, cap: 'butt', join: 'miter', miter: 4 } },
        expect.objectContaining({ d: expect.stringMatching(/^M256 32c-88\.22/), fill: true }),
      ],
    });
    expect(readIcon(heartOutline)?.parts).toEqual([
      expect.objectContaining({ fill: false, stroke: { width: 32, cap: 'round', join: 'round', miter: 4 } }),
    ]);
    const [frame, sun, hills] = readIcon(imageOutline)?.parts ?? [];
    // A rounded rectangle: sides between quarter arcs.
    expect(frame.d).toBe('M96 80h320a48 48 0 0 1 48 48v256a48 48 0 0 1 -48 48h-320a48 48 0 0 1 -48 -48v-256a48 48 0 0 1 48 -48z');
    // The miter limit of 10 comes from the icon's own attribute; without one it would be 4.
    expect(sun).toMatchObject({ fill: false, stroke: { width: 32, miter: 10 } });
    expect(hills.fill).toBe(false);
    expect(readIcon(checkmarkCircle)?.parts).toHaveLength(1);
  });

  // In the rounded rectangle, `ry` takes the 3 of `rx` but stops at half the height, 2. The top
  // side is then 10 - 2 * 3 = 4 long and the upright sides 4 - 2 * 2 = 0.
  it.each([
    ['a line, a polyline and a polygon', svg("<line x1='1' y1='2' x2='3' y2='4'/><polyline points='1 2 3 4'/><polygon points='5,6 7,8'/>"), ['M1 2L3 4', 'M1 2 3 4', 'M5,6 7,8z']],
    ['an ellipse', svg("<ellipse cx='10' cy='20' rx='5' ry='3'/>"), ['M5 20a5 3 0 1 0 10 0a5 3 0 1 0 -10 0z']],
    ['a square rectangle, one radius standing for both', svg("<rect x='0' y='0' width='10' height='4'/><rect width='10' height='4' rx='3'/>"), ['M0 0h10v4h-10z', 'M3 0h4a3 2 0 0 1 3 2v0a3 2 0 0 1 -3 2h-4a3 2 0 0 1 -3 -2v0a3 2 0 0 1 3 -2z']],
  ])('turns %s into path data', (_, markup, paths) => {
    expect(readIcon(markup)?.parts.map((p) => p.d)).toEqual(paths);
  });

  // One unknown element, attribute, class or colour refuses the whole icon, as a picture lacking a
  // part would be wrong. An absent view box splits into a single value instead of four, and an SVG
  // without shapes ends with no parts.
  it.each([
    ['a group', svg("<g><path d='M0 0h1'/></g>")],
    ['a transform', svg("<path d='M0 0h1' transform='rotate(45)'/>")],
    ['an opacity', svg("<path d='M0 0h1' opacity='0.5'/>")],
    ['a colour of its own', svg("<path d='M0 0h1' fill='#f00'/>")],
    ['a class of its own', svg("<path d='M0 0h1' class='ionicon-other'/>")],
    ['no view box', "<svg xmlns='http://www.w3.org/2000/svg'><path d='M0 0h1'/></svg>"],
    ['no shape', svg('')],
    ['no SVG at all', 'data:image/png;base64,AAAA'],
  ])('leaves an icon with %s to the inline SVG', (_, markup) => {
    expect(readIcon(markup)).toBeNull();
  });
});

describe('iconPictureClass', () => {
  afterEach(() => {
    // Takes the fake `Path2D` away again, which the last test relies on.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('draws each icon, tone and size once, in both modes, and gives the same class again', () => {
    // The test page has no canvas: a stand-in that records what is drawn.
    const drawn: string[] = [];
    vi.stubGlobal('Path2D', class {});
    const context = { translate: vi.fn(), scale: vi.fn(), fill: vi.fn(), stroke: vi.fn() } as Record<string, unknown>;
    // Kept before the spy replaces it; calling `document.createElement` inside the mock would call
    // the mock again without end.
    const create = document.createElement.bind(document);
    // Elements other than the canvas stay real: the reader parses with a template and the rules go
    // into a style element.
    vi.spyOn(document, 'createElement').mockImplementation((name: string) => {
      const element = create(name);
      if (name === 'canvas') {
        Object.assign(element, {
          getContext: () => context,
          toDataURL: () => {
            // Read at export time, when the colour and size are both set. The count in the address
            // tells the pictures apart in the rules below.
            drawn.push(`${String(context.fillStyle)} ${(element as HTMLCanvasElement).width}`);
            return `data:image/png;base64,${drawn.length}`;
          },
        });
      }
      return element;
    });
    // At this ratio 13 CSS pixels give 32.5, rounded up to 33, and 22 give exactly 55.
    vi.stubGlobal('devicePixelRatio', 2.5);
    const tone = { light: '#6B5744', dark: '#FFFFFF' };
    const first = iconPictureClass(location, tone, 13);
    expect(iconPictureClass(location, tone, 13)).toBe(first);
    // The same colour in both modes needs one drawing and one rule, with no `.korvel-dark`
    // variant.
    const favourite = iconPictureClass(heartOutline, { light: '#E74C3C', dark: '#E74C3C' }, 22);
    expect(favourite).not.toBe(first);
    expect(drawn).toEqual(['#6B5744 33', '#FFFFFF 33', '#E74C3C 55']);
    const rules = [...document.querySelectorAll('style[data-korvel-icon-pictures]')].flatMap((s) => [...((s as HTMLStyleElement).sheet?.cssRules ?? [])].map((r) => r.cssText));
    expect(rules).toEqual([
      `.${first} { background-image: url("data:image/png;base64,1"); }`,
      `.korvel-dark .${first} { background-image: url("data:image/png;base64,2"); }`,
      `.${favourite} { background-image: url("data:image/png;base64,3"); }`,
    ]);
  });

  it('gives no class where the page cannot draw, so the icon stays an inline SVG', () => {
    // `Path2D` is checked before the cache, so the picture made for this icon in the test above
    // has no influence.
    expect(iconPictureClass(location, { light: '#000000', dark: '#FFFFFF' }, 13)).toBeNull();
  });
});
