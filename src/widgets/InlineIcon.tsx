// A toolkit icon drawn as inline SVG in the text colour. It is painted with the text around it:
// no picture to draw and no mask layer per icon, which counts where many icons scroll by at once.
import type { CSSProperties } from 'react';
import './InlineIcon.css';

// Each icon's SVG is parsed once; every icon drawn is a copy of it, which costs far less than
// parsing the text again for each of the icons of a long list.
const fillers = new Map<string, (element: HTMLElement | null) => void>();

/** The ref that puts a copy of the icon's SVG in its frame; the toolkit ships each icon as a data address of it. */
function fillerOf(icon: string): (element: HTMLElement | null) => void {
  let filler = fillers.get(icon);
  if (filler === undefined) {
    let svg: Element | null | undefined;
    filler = (element) => {
      if (!element || element.firstChild) return;
      if (svg === undefined) {
        const start = icon.indexOf('<svg');
        const template = document.createElement('template');
        template.innerHTML = start >= 0 ? icon.slice(start) : '';
        svg = template.content.firstElementChild;
      }
      if (svg) element.appendChild(svg.cloneNode(true));
    };
    fillers.set(icon, filler);
  }
  return filler;
}

export function InlineIcon({ icon, className = '', size, style }: { icon: string; className?: string; size?: number; style?: CSSProperties }) {
  return (
    // Keyed by the icon, so that another icon gets a frame of its own to fill.
    <span
      key={icon}
      ref={fillerOf(icon)}
      className={`korvel-inline-icon ${className}`}
      style={size === undefined ? style : { ...style, width: size, height: size }}
      aria-hidden="true"
    />
  );
}
