/*
 * Checks that icons are drawn as separate inline SVG copies, follow a change of icon, and fall
 * back to a toned SVG when no picture is available.
 */
import { render } from '@testing-library/react';
import { heart, heartOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { InlineIcon } from './InlineIcon';

/**
 * Compares icons by their path data, in document order.
 */
const pathsOf = (container: HTMLElement) => [...container.querySelectorAll('span > svg path')].map((p) => p.getAttribute('d'));

describe('InlineIcon', () => {
  it('draws a copy of the icon of its own, and the other icon once it changes', () => {
    const view = render(
      <>
        <InlineIcon icon={heart} size={22} />
        <InlineIcon icon={heart} />
      </>,
    );
    const [first, second] = view.container.querySelectorAll('svg');
    // Distinct nodes with equal markup: a single shared node could sit in only one frame.
    expect(first).not.toBe(second);
    expect(first.outerHTML).toBe(second.outerHTML);
    const filled = pathsOf(view.container)[0];
    expect(view.container.querySelector('span')).toHaveStyle({ width: '22px', height: '22px' });

    view.rerender(
      <>
        <InlineIcon icon={heartOutline} size={22} />
        <InlineIcon icon={heart} />
      </>,
    );
    // Still one SVG per frame, so the new icon replaced the old one instead of joining it.
    expect(view.container.querySelectorAll('span > svg')).toHaveLength(2);
    expect(pathsOf(view.container)[0]).not.toBe(filled);
    expect(view.container.querySelector('span')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('draws a toned icon as an SVG in its tone where no picture can be drawn', () => {
    // Size and tone together ask for a picture first; the SVG with its two colour properties is
    // what remains without one.
    const view = render(<InlineIcon icon={heart} size={22} tone={{ light: '#6B5744', dark: '#FFFFFF' }} />);
    const span = view.container.querySelector('span');
    expect(span?.querySelector('svg')).not.toBeNull();
    expect(span).toHaveClass('korvel-inline-icon--toned');
    expect(span?.style.getPropertyValue('--korvel-icon-light')).toBe('#6B5744');
    expect(span?.style.getPropertyValue('--korvel-icon-dark')).toBe('#FFFFFF');
  });
});
