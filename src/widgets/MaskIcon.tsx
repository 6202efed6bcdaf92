import type { CSSProperties } from 'react';

// A toolkit icon drawn as a CSS mask in the text colour: no web component per use, and each
// picture is written once into a style rule, so a long list's rows carry only a class name.
import './MaskIcon.css';

// The toolkit's icons take their stroke and fill from its stylesheet, which a mask image never
// sees: the same rules go inside the picture.
const iconRules = '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

function standalone(icon: string): string {
  return icon.replace(/(<svg[^>]*>)/, `$1${iconRules}`);
}

function pictureOf(icon: string): string {
  return standalone(icon).replace(/"/g, "'");
}

const classes = new Map<string, string>();
const warmed = new Map<string, HTMLImageElement>();

/**
 * Has the browser read the icons' pictures ahead: the first drawing of each one costs a slow
 * phone about 15 ms, paid inside the frame that shows it. The reading is shared with every later use.
 */
export function warmIcons(icons: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const icon of icons) {
    if (warmed.has(icon)) continue;
    const img = new Image();
    img.src = pictureOf(icon);
    warmed.set(icon, img);
    img.decode?.().catch(() => {});
  }
}
let sheet: HTMLStyleElement | null = null;

/** The class that draws the icon, its rule written on first use. */
function iconClass(icon: string): string {
  let name = classes.get(icon);
  if (name === undefined) {
    name = `korvel-icon-${classes.size}`;
    classes.set(icon, name);
    if (typeof document !== 'undefined') {
      if (!sheet) {
        sheet = document.createElement('style');
        sheet.dataset.korvelIcons = '';
        document.head.appendChild(sheet);
      }
      const url = `url("${pictureOf(icon)}")`;
      // One rule added through the style sheet's object: new text in the element would have the
      // whole sheet parsed again and every icon already drawn styled again.
      const rule = `.${name}{-webkit-mask-image:${url};mask-image:${url}}`;
      if (sheet.sheet) sheet.sheet.insertRule(rule, sheet.sheet.cssRules.length);
      else sheet.appendChild(document.createTextNode(`${rule}\n`));
    }
  }
  return name;
}

export function MaskIcon({ icon, className = '', size, style }: { icon: string; className?: string; size?: number; style?: CSSProperties }) {
  return (
    <span
      className={`korvel-mask-icon ${iconClass(icon)} ${className}`}
      style={size === undefined ? style : { ...style, width: size, height: size }}
      aria-hidden="true"
    />
  );
}
