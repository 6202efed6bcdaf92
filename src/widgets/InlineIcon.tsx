// A toolkit icon, drawn as inline SVG in the text colour (no mask layer per icon). Given a tone,
// it is drawn as a small picture instead, for the long lists (iconPicture.ts).
import type { CSSProperties } from 'react';
import { iconPictureClass, iconSvg, type IconTone } from './iconPicture';
import './InlineIcon.css';

// Each icon's SVG is parsed once; every icon drawn is a copy of it, which costs far less than
// parsing the text again for each of the icons of a long list.
const fillers = new Map<string, (element: HTMLElement | null) => void>();

/** The ref that puts a copy of the icon's SVG in its frame. */
function fillerOf(icon: string): (element: HTMLElement | null) => void {
  let filler = fillers.get(icon);
  if (filler === undefined) {
    let svg: Element | null | undefined;
    filler = (element) => {
      if (!element || element.firstChild) return;
      if (svg === undefined) svg = iconSvg(icon);
      if (svg) element.appendChild(svg.cloneNode(true));
    };
    fillers.set(icon, filler);
  }
  return filler;
}

export interface InlineIconProps {
  icon: string;
  className?: string;
  size?: number;
  style?: CSSProperties;
  /** Draws the icon as a picture of `size` pixels in these colours, in place of the text colour. */
  tone?: IconTone;
}

export function InlineIcon({ icon, className = '', size, style, tone }: InlineIconProps) {
  const sized = size === undefined ? style : { ...style, width: size, height: size };
  const picture = tone !== undefined && size !== undefined ? iconPictureClass(icon, tone, size) : null;
  if (picture !== null) {
    return <span key={icon} className={`korvel-inline-icon korvel-inline-icon--picture ${picture} ${className}`} style={sized} aria-hidden="true" />;
  }
  const toned = tone === undefined ? sized : ({ ...sized, '--korvel-icon-light': tone.light, '--korvel-icon-dark': tone.dark } as CSSProperties);
  return (
    // Keyed by the icon, so that another icon gets a frame of its own to fill.
    <span
      key={icon}
      ref={fillerOf(icon)}
      className={`korvel-inline-icon${tone === undefined ? '' : ' korvel-inline-icon--toned'} ${className}`}
      style={toned}
      aria-hidden="true"
    />
  );
}
