import { createAnimation, getIonPageElement, type Animation, type AnimationBuilder } from '@ionic/react';
import type { ReactNode } from 'react';
import type { Route } from './Navigator';

export const authForwardMs = 360;
export const authBackMs = 280;
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
// Closing runs the same values backwards through an ease-in-cubic curve; played as a 1 → 0
// animation in time, that is the curve mirrored on both axes.
const easeInCubicReversed = 'cubic-bezier(0.325, 0.81, 0.45, 0.945)';
const offset = 'translate(3.5%, 2.5%)';
const rest = 'translate(0, 0)';

interface TransitionOpts {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back';
}

/**
 * Fade and slide: the opening page fades in while it slides from a little right and below to
 * its place; closing plays it backwards. The page beneath never moves.
 */
export const authPageAnimation: AnimationBuilder = (_baseEl: unknown, opts?: TransitionOpts): Animation => {
  const root = createAnimation();
  if (!opts) return root;
  const back = opts.direction === 'back';
  const entering = getIonPageElement(opts.enteringEl);
  if (!back) {
    return root
      .addElement(entering)
      .fill('both')
      .beforeRemoveClass('ion-page-invisible')
      .duration(authForwardMs)
      .easing(easeOutCubic)
      .fromTo('opacity', 0, 1)
      .fromTo('transform', offset, rest);
  }
  root.duration(authBackMs).easing(easeInCubicReversed);
  root.addAnimation(createAnimation().addElement(entering).beforeRemoveClass('ion-page-invisible'));
  if (opts.leavingEl) {
    const leaving = createAnimation()
      .addElement(getIonPageElement(opts.leavingEl))
      .fill('both')
      .fromTo('opacity', 1, 0)
      .fromTo('transform', rest, offset);
    root.addAnimation(leaving);
  }
  return root;
};

/** The page route of the sign-in screens and of every page the route generator builds. */
export class AuthPageRoute<T = unknown> implements Route<T> {
  readonly animation: AnimationBuilder = authPageAnimation;
  constructor(readonly builder: () => ReactNode) {}
}
