/*
 * Checks the page transition by building the animation and reading its duration, elements and
 * keyframes, without playing it. Bare divs stand for the two pages, and the direction option
 * decides which of them moves: the entering one forward, the leaving one back.
 */
import { describe, expect, it } from 'vitest';
import { authPageAnimation } from './AuthPageRoute';

function pageEl(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'ion-page ion-page-invisible';
  return el;
}

describe('authPageAnimation', () => {
  it('fades and slides the opening page in over 360 ms and leaves the page beneath alone', () => {
    const entering = pageEl();
    const leaving = pageEl();
    const animation = authPageAnimation(null, { enteringEl: entering, leavingEl: leaving, direction: 'forward' });
    expect(animation.getDuration()).toBe(360);
    expect(animation.elements).toEqual([entering]);
    expect(animation.getKeyframes()).toEqual([
      expect.objectContaining({ offset: 0, opacity: 0, transform: 'translate(3.5%, 2.5%)' }),
      expect.objectContaining({ offset: 1, opacity: 1, transform: 'translate(0, 0)' }),
    ]);
  });

  it('plays it backwards on the closing page in 280 ms', () => {
    const entering = pageEl();
    const leaving = pageEl();
    const animation = authPageAnimation(null, { enteringEl: entering, leavingEl: leaving, direction: 'back' });
    expect(animation.getDuration()).toBe(280);
    // The back animation has two children. The one for the entering page only removes its
    // invisible class and so has no keyframes, which leaves the leaving page's child as the single
    // one that moves.
    const moving = animation.childAnimations.filter((a) => a.getKeyframes().length > 0);
    expect(moving).toHaveLength(1);
    expect(moving[0].elements).toEqual([leaving]);
    expect(moving[0].getKeyframes()).toEqual([
      expect.objectContaining({ offset: 0, opacity: 1 }),
      expect.objectContaining({ offset: 1, opacity: 0, transform: 'translate(3.5%, 2.5%)' }),
    ]);
  });
});
