// A toolkit icon drawn as a CSS mask in the text colour: no web component per use, so long
// lists can show several per row cheaply.
import type { CSSProperties } from 'react';

const styles = new Map<string, CSSProperties>();

// Outline icons draw their strokes through the toolkit's classes, which a mask image never sees.
function standalone(icon: string): string {
  return icon
    .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='black' stroke-width='32'")
    .replace(/class='ionicon-fill-none'/g, "fill='none'")
    .replace(/class='ionicon-stroke-width'/g, "stroke='black' stroke-width='32'");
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
