/*
 * Renders the viewer under a fake clock and plays the browser's part by firing load on the frame
 * and offline or blur on the window. Time moves only when a test advances it, so each limit can be
 * checked one millisecond before it and exactly on it. The small lookup helpers query the document
 * afresh on every call, because the viewer replaces its frame on each load. Clock and spies are
 * global, so they are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONTROLS_HIDE_MS, LOAD_LIMIT_MS, VirtualTourViewer } from './VirtualTourViewer';

const TOUR = 'http://127.0.0.1:8000/tours/room-1';
const frame = () => document.querySelector('iframe');
/**
 * One button stands for the whole row of controls, which is drawn or left out together. The query
 * form returns null instead of throwing, so it can also prove absence.
 */
const controls = () => screen.queryByRole('button', { name: 'Actualiser' });
const errorTitle = () => screen.queryByText('Visite virtuelle indisponible');

// The clock must be faked before rendering, since the viewer starts its timers as soon as it
// mounts.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('VirtualTourViewer', () => {
  // The last address has an ordinary scheme but the page's own origin, which is refused as well.
  it.each(['ftp://tours.example.ci/a', 'tours.example.ci/a', 'javascript:alert(1)', `${window.location.origin}/tour`])(
    '%s shows the error view at once and loads nothing',
    (url) => {
      render(<VirtualTourViewer url={url} />);
      expect(errorTitle()).toBeInTheDocument();
      expect(document.querySelector('.korvel-tour__error-text')!.textContent).toBe(
        'La visite 360° n’a pas pu être chargée.\nVérifiez votre connexion Internet puis réessayez.',
      );
      expect(screen.getByRole('button', { name: 'Réessayer' })).toBeInTheDocument();
      expect(frame()).toBeNull();
      expect(controls()).toBeNull();
    },
  );

  it('loads the tour in a sandboxed frame under the loading overlay, "Retour" disabled', () => {
    render(<VirtualTourViewer url={TOUR} />);
    expect(frame()).toHaveAttribute('src', TOUR);
    expect(frame()).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
    expect(screen.getByText('Chargement de la visite...')).toBeInTheDocument();
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Plein écran' })).toBeEnabled();
  });

  it('the load event ends the loading look; the controls hide 4 s later', () => {
    render(<VirtualTourViewer url={TOUR} />);
    // The controls' 4 s already run from the start of the load. At 3 s only 1 s is left, but the
    // load event starts them anew, so they go at 7 s and not at 4 s.
    act(() => vi.advanceTimersByTime(3000));
    fireEvent.load(frame()!);
    expect(screen.queryByText('Chargement de la visite...')).toBeNull();
    act(() => vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1));
    expect(controls()).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(controls()).toBeNull();
    // Long after, the load limit does not turn a loaded tour into a failure.
    act(() => vi.advanceTimersByTime(LOAD_LIMIT_MS));
    expect(errorTitle()).toBeNull();
  });

  it('a load that does not come within 20 s fails; "Réessayer" loads the tour again', () => {
    render(<VirtualTourViewer url={TOUR} />);
    const first = frame();
    act(() => vi.advanceTimersByTime(LOAD_LIMIT_MS - 1));
    expect(errorTitle()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(errorTitle()).toBeInTheDocument();
    expect(frame()).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(errorTitle()).toBeNull();
    // The address is unchanged, so only the element's identity shows that a new load took place.
    expect(frame()).not.toBe(first);
    expect(frame()).toHaveAttribute('src', TOUR);
    fireEvent.load(frame()!);
    expect(screen.queryByText('Chargement de la visite...')).toBeNull();
  });

  it('an offline device fails at once, and going offline during the load fails it', () => {
    const online = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    const view = render(<VirtualTourViewer url={TOUR} />);
    expect(errorTitle()).toBeInTheDocument();
    // The first viewer must go, or its error view would still be found by the next check.
    view.unmount();

    online.mockReturnValue(true);
    render(<VirtualTourViewer url={TOUR} />);
    expect(errorTitle()).toBeNull();
    act(() => {
      // The mocked onLine still says true here, so the failure can come only from the event.
      window.dispatchEvent(new Event('offline'));
    });
    expect(errorTitle()).toBeInTheDocument();
  });

  it('"Actualiser" loads the tour again in a new frame', () => {
    render(<VirtualTourViewer url={TOUR} />);
    const first = frame();
    fireEvent.load(first!);
    fireEvent.click(controls()!);
    expect(frame()).not.toBe(first);
    expect(screen.getByText('Chargement de la visite...')).toBeInTheDocument();
  });

  it('a tap in the tour shows the hidden controls, which hide again 4 s later; a tap while shown hides them', () => {
    render(<VirtualTourViewer url={TOUR} />);
    fireEvent.load(frame()!);
    act(() => vi.advanceTimersByTime(CONTROLS_HIDE_MS));
    expect(controls()).toBeNull();
    // Focus in the frame plus a blur on the window is how the viewer recognises a tap. Advancing
    // by 0 runs the zero-delay timer that takes the focus back.
    const tapInTour = () =>
      act(() => {
        frame()!.focus();
        window.dispatchEvent(new Event('blur'));
        vi.advanceTimersByTime(0);
      });
    tapInTour();
    expect(controls()).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(CONTROLS_HIDE_MS));
    expect(controls()).toBeNull();
    tapInTour();
    // No time passes between these two taps, so it is the second tap, not the timer, that hides
    // the controls.
    tapInTour();
    expect(controls()).toBeNull();
  });

  it('removed while loading: its timers are cancelled', () => {
    const view = render(<VirtualTourViewer url={TOUR} />);
    view.unmount();
    // Both the load limit and the controls' timer are pending at this point; zero means both were
    // cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});
