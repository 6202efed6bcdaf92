// A toolkit icon drawn as a CSS mask in the text colour: no web component per use, so long
// lists can show several per row cheaply.
import type { CSSProperties } from 'react';

const styles = new Map<string, CSSProperties>();

// The toolkit's icons take their stroke and fill from its stylesheet, which a mask image never
// sees: the same rules go inside the picture.
const iconRules = '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

function standalone(icon: string): string {
  return icon.replace(/(<svg[^>]*>)/, `$1${iconRules}`);
}

function maskStyle(icon: string): CSSProperties {
  let style = styles.get(icon);
  if (!style) {
    const url = `url("${standalone(icon).replace(/"/g, "'")}")`;
    style = { maskImage: url, WebkitMaskImage: url };
    styles.set(icon, style);
  }
  return style;
}

export function MaskIcon({ icon, className = '', size }: { icon: string; className?: string; size?: number }) {
  const style = size === undefined ? maskStyle(icon) : { ...maskStyle(icon), width: size, height: size };
  return <span className={`korvel-mask-icon ${className}`} style={style} aria-hidden="true" />;
}
