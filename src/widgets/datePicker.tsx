// The platform's date picker: a dialog with a month calendar between a first and a last day.
import { IonDatetime } from '@ionic/react';
import { formatLocalDate } from '../models/readers';
import { startOfDay } from '../utils/dateText';
import { presentSheet } from './sheetOutlet';
import './datePicker.css';

export interface DatePickerOptions {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

/** Gives the chosen day (local midnight), or null when the user cancels. */
export type DatePicker = (options: DatePickerOptions) => Promise<Date | null>;

/** The day itself, or the nearest end of the range when it lies outside. */
export function clampDay(date: Date, firstDate: Date, lastDate: Date): Date {
  const day = startOfDay(date);
  if (day < startOfDay(firstDate)) return startOfDay(firstDate);
  if (day > startOfDay(lastDate)) return startOfDay(lastDate);
  return day;
}

/** "2026-03-05" or "2026-03-05T10:00:00" as the local day. */
function parseDay(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

function presentDatePicker({ initialDate, firstDate, lastDate }: DatePickerOptions): Promise<Date | null> {
  let chosen: Date | null = null;
  // A picker opened on a day it cannot select would show a month with nothing to choose.
  const shown = clampDay(initialDate, firstDate, lastDate);
  return presentSheet(
    () => (
      <IonDatetime
        ref={mendCalendarOnMount}
        presentation="date"
        locale="fr-FR"
        firstDayOfWeek={1}
        min={formatLocalDate(firstDate)}
        max={formatLocalDate(lastDate)}
        value={formatLocalDate(shown)}
        showDefaultButtons
        doneText="OK"
        cancelText="Annuler"
        onIonChange={(e) => {
          const value = e.detail.value;
          chosen = typeof value === 'string' ? parseDay(value) : null;
        }}
      />
    ),
    { cssClass: 'korvel-dialog korvel-date-dialog', ariaLabel: 'Choisir une date', dialog: true },
  ).then((handle) => handle.closed.then(() => chosen));
}

/**
 * The toolkit's calendar marks the chosen day with a state that a button may not carry, so
 * assistive technology says nothing of it, and names today and the calendar's buttons in English.
 * Each is mended as the calendar draws it: the chosen day is pressed, and the names are French.
 * Gives the stop.
 */
export function mendCalendar(datetime: HTMLIonDatetimeElement): () => void {
  let observer: MutationObserver | null = null;
  let stopped = false;
  const mend = (root: ShadowRoot) => {
    for (const day of root.querySelectorAll<HTMLElement>('button.calendar-day')) {
      day.removeAttribute('aria-selected');
      if (day.classList.contains('calendar-day-active')) {
        if (day.getAttribute('aria-pressed') !== 'true') day.setAttribute('aria-pressed', 'true');
      } else if (day.hasAttribute('aria-pressed')) day.removeAttribute('aria-pressed');
      const label = day.getAttribute('aria-label');
      if (label?.startsWith(TODAY)) day.setAttribute('aria-label', `Aujourd’hui, ${label.slice(TODAY.length)}`);
    }
    for (const control of root.querySelectorAll<HTMLElement>('[aria-label]')) {
      const french = FRENCH_NAMES[control.getAttribute('aria-label') ?? ''];
      if (french) control.setAttribute('aria-label', french);
    }
  };
  // The toolkit draws its shadow content later; the observer sees it come.
  void customElements.whenDefined(datetime.localName).then(() => {
    const root = datetime.shadowRoot;
    if (stopped || !root) return;
    mend(root);
    // The mends' own changes come back here once and find nothing left to do.
    observer = new MutationObserver(() => mend(root));
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-selected', 'aria-label', 'class'] });
  });
  return () => {
    stopped = true;
    observer?.disconnect();
  };
}
// One function for every render: a new one each time would stop and start the mending again.
const mendCalendarOnMount = (datetime: HTMLIonDatetimeElement | null) => (datetime ? mendCalendar(datetime) : undefined);
const TODAY = 'Today, ';
const FRENCH_NAMES: Readonly<Record<string, string>> = {
  'Show year picker': 'Choisir le mois et l’année',
  'Hide year picker': 'Revenir au calendrier',
  'Previous month': 'Mois précédent',
  'Next month': 'Mois suivant',
};

let picker: DatePicker = presentDatePicker;

export function showDatePicker(options: DatePickerOptions): Promise<Date | null> {
  return picker(options);
}

/** Replaces the picker for a test; gives back the options of every opening. */
export function setDatePickerForTests(replacement: DatePicker): DatePickerOptions[] {
  const opened: DatePickerOptions[] = [];
  picker = (options) => {
    opened.push(options);
    return replacement(options);
  };
  return opened;
}
