/*
 * Checks when a component inside a stack page learns that another page lies over it. A probe
 * rendered into a hand-built `ion-nav` subtree prints the hook's answer as text. The tests send
 * the page events themselves, so no real stack runs.
 */
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { usePageCovered } from './pageCovered';

function Probe() {
  const ref = useRef<HTMLDivElement>(null);
  return <div ref={ref}>{usePageCovered(ref) ? 'covered' : 'shown'}</div>;
}

/** A page element as the stack adds it under itself, with a container deeper inside. */
function stackPage(): { page: HTMLElement; container: HTMLElement } {
  // The hook climbs from its ref to the child of an ION-NAV, so this tag name is what marks `page`
  // as the page.
  const nav = document.createElement('ion-nav');
  const page = document.createElement('div');
  const container = document.createElement('div');
  page.append(container);
  nav.append(page);
  document.body.append(nav);
  return { page, container };
}

const send = (target: HTMLElement, name: string) => act(() => void target.dispatchEvent(new CustomEvent(name, { bubbles: false })));

// Testing Library's own clean-up removes a container only when it is a direct child of the body,
// so the `ion-nav` would otherwise stay.
afterEach(() => document.body.replaceChildren());

describe('usePageCovered', () => {
  it('is covered once a page above has slid in, and shown again as it starts to come back', () => {
    const { page, container } = stackPage();
    render(<Probe />, { container });
    expect(screen.getByText('shown')).toBeInTheDocument();
    // A page that starts to slide in over it does not cover it yet.
    send(page, 'ionViewWillLeave');
    expect(screen.getByText('shown')).toBeInTheDocument();
    send(page, 'ionViewDidLeave');
    expect(screen.getByText('covered')).toBeInTheDocument();
    send(page, 'ionViewWillEnter');
    expect(screen.getByText('shown')).toBeInTheDocument();
  });

  it('outside the stack it follows no event', () => {
    const outside = document.createElement('div');
    document.body.append(outside);
    render(<Probe />, { container: outside });
    // The climb ends at the html element, which has no parent, so no listener was added.
    send(outside, 'ionViewDidLeave');
    expect(screen.getByText('shown')).toBeInTheDocument();
  });
});
