// A toolkit icon drawn as inline SVG in the text colour. It is painted with the text around it:
// no picture to draw and no mask layer per icon, which counts where many icons scroll by at once.
import type { CSSProperties } from 'react';
import './InlineIcon.css';

const markup = new Map<string, { __html: string }>();

/** The icon's own SVG text; the toolkit ships each icon as a data address of it. */
function svgOf(icon: string): { __html: string } {
  let html = markup.get(icon);
  if (html === undefined) {
    const start = icon.indexOf('<svg');
    html = { __html: start >= 0 ? icon.slice(start) : '' };
    markup.set(icon, html);
  }
  return html;
}

export function InlineIcon({ icon, className = '', size, style }: { icon: string; className?: string; size?: number; style?: CSSProperties }) {
  return (
    <span
      className={`korvel-inline-icon ${className}`}
      style={size === undefined ? style : { ...style, width: size, height: size }}
      aria-hidden="true"
      dangerouslySetInnerHTML={svgOf(icon)}
    />
  );
}
