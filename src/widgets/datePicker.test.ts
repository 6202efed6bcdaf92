/*
 * Runs `mendCalendar` on a small custom element that imitates the toolkit's calendar markup, and
 * checks the attributes after the first mend, after a redraw and after the stop.
 */
import { describe, expect, it } from 'vitest';
import { mendCalendar } from './datePicker';

/**
 * The shadow root must be open, since `mendCalendar` reaches the buttons through `shadowRoot`,
 * which is null for a closed one. The second day starts as the chosen one.
 */
class FakeDatetime extends HTMLElement {
  constructor() {
    super();
    this.attachShadow({ mode: 'open' }).innerHTML = `
      <button class="calendar-month-year-toggle" aria-label="Show year picker">décembre 2026</button>
      <button class="calendar-day" aria-label="Today, samedi 26 décembre"></button>
      <button class="calendar-day calendar-day-active" aria-selected="true" aria-label="dimanche 27 décembre"></button>
      <button class="calendar-day" aria-label="lundi 28 décembre"></button>`;
  }
}
// `mendCalendar` waits for the element's name to be defined, so without this it would never start.
customElements.define('fake-datetime', FakeDatetime);
/**
 * A timer runs after the pending microtasks, which include both the `whenDefined` promise and the
 * observer's callbacks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('mendCalendar', () => {
  it('presses the chosen day instead of selecting it, follows a new choice, names today and the buttons in French, and stops', async () => {
    const datetime = document.createElement('fake-datetime') as unknown as HTMLIonDatetimeElement;
    const stop = mendCalendar(datetime);
    await settle();
    const toggle = datetime.shadowRoot!.querySelector('.calendar-month-year-toggle')!;
    const days = [...datetime.shadowRoot!.querySelectorAll('button.calendar-day')];
    // One pair for each day: pressed, then selected. The second must be null throughout, as the
    // mend removes that attribute.
    const states = () => days.map((d) => [d.getAttribute('aria-pressed'), d.getAttribute('aria-selected')]);
    expect(states()).toEqual([[null, null], ['true', null], [null, null]]);
    expect(days[0].getAttribute('aria-label')).toBe('Aujourd’hui, samedi 26 décembre');
    expect(toggle.getAttribute('aria-label')).toBe('Choisir le mois et l’année');

    // The toolkit draws a new choice, and its month and year view.
    toggle.setAttribute('aria-label', 'Hide year picker');
    // The choice moves from the 27th to the 28th, so the old day must lose its pressed state as
    // well as the new one gain it.
    days[1].classList.remove('calendar-day-active');
    days[2].classList.add('calendar-day-active');
    days[2].setAttribute('aria-selected', 'true');
    await settle();
    expect(states()).toEqual([[null, null], [null, null], ['true', null]]);
    expect(toggle.getAttribute('aria-label')).toBe('Revenir au calendrier');

    stop();
    // With the observer disconnected, an English name written now must stay as it is.
    days[0].setAttribute('aria-label', 'Today, samedi 26 décembre');
    await settle();
    expect(days[0].getAttribute('aria-label')).toBe('Today, samedi 26 décembre');
  });
});
