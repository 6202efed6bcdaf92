import { describe, expect, it } from 'vitest';
import { mendCalendarDays } from './datePicker';

class FakeDatetime extends HTMLElement {
  constructor() {
    super();
    this.attachShadow({ mode: 'open' }).innerHTML = `
      <button class="calendar-day" aria-label="Today, samedi 26 décembre"></button>
      <button class="calendar-day calendar-day-active" aria-selected="true" aria-label="dimanche 27 décembre"></button>
      <button class="calendar-day" aria-label="lundi 28 décembre"></button>`;
  }
}
customElements.define('fake-datetime', FakeDatetime);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('mendCalendarDays', () => {
  it('presses the chosen day instead of selecting it, follows a new choice, names today in French, and stops', async () => {
    const datetime = document.createElement('fake-datetime') as unknown as HTMLIonDatetimeElement;
    const stop = mendCalendarDays(datetime);
    await settle();
    const days = [...datetime.shadowRoot!.querySelectorAll('button')];
    const states = () => days.map((d) => [d.getAttribute('aria-pressed'), d.getAttribute('aria-selected')]);
    expect(states()).toEqual([[null, null], ['true', null], [null, null]]);
    expect(days[0].getAttribute('aria-label')).toBe('Aujourd’hui, samedi 26 décembre');

    // The toolkit draws a new choice.
    days[1].classList.remove('calendar-day-active');
    days[2].classList.add('calendar-day-active');
    days[2].setAttribute('aria-selected', 'true');
    await settle();
    expect(states()).toEqual([[null, null], [null, null], ['true', null]]);

    stop();
    days[0].setAttribute('aria-label', 'Today, samedi 26 décembre');
    await settle();
    expect(days[0].getAttribute('aria-label')).toBe('Today, samedi 26 décembre');
  });
});
