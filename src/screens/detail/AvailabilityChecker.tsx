// The detail page's card that checks which of the six fixed slots are free on one day.
import { IonProgressBar } from '@ionic/react';
import { InlineIcon } from '../../widgets/InlineIcon';
import { calendarOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/errors';
import { log } from '../../core/log';
import { useThemeContext } from '../../core/theme/ThemeContext';
import { formatLocalDate } from '../../models/readers';
import type { Room } from '../../models/Room';
import { ApiService } from '../../services/ApiService';
import { ApiAvailability } from '../../utils/ApiAvailability';
import { dayMonthYear } from '../../utils/dateText';
import { clampDay, showDatePicker } from '../../widgets/datePicker';
import { useMounted } from '../auth/useMounted';
import { SectionTitle, SurfaceCard } from './RoomInformation';

/**
 * Fixed 24-hour steps in milliseconds, used to derive both ends of the picker's range from the
 * current time.
 */
const dayMs = 24 * 60 * 60 * 1000;

/** The picker's first and last selectable days and the day it opens on. */
export function pickerDays(now: Date, selectedDate: Date | null): { firstDate: Date; lastDate: Date; initialDate: Date } {
  // Today cannot be picked: the range starts one day after now and ends 180 days after now.
  const firstDate = new Date(now.getTime() + dayMs);
  const lastDate = new Date(now.getTime() + 180 * dayMs);
  // Without a selected day the picker opens on the first one. A selected day outside the range is
  // moved to the nearest end, so a past date given by the opener shows up as the first selectable
  // day.
  return { firstDate, lastDate, initialDate: clampDay(selectedDate ?? firstDate, firstDate, lastDate) };
}

/** The line under the button once a day has been checked. */
export function slotsLine(slots: readonly string[]): string {
  // A failed request also arrives here as an empty list, so its text is the same as for a fully
  // booked day.
  return slots.length === 0 ? 'Aucun créneau disponible' : `Créneaux disponibles : ${slots.join(', ')}`;
}

export interface AvailabilityCheckerProps {
  room: Room;
  /**
   * Read when the card mounts; a different value passed later neither changes the selected day nor
   * starts a check.
   */
  initialDate?: Date | null;
  /** Told each date before its availability is asked. */
  onDateSelected: (date: Date) => void;
}

export function AvailabilityChecker({ room, initialDate, onDateSelected }: AvailabilityCheckerProps) {
  const t = useThemeContext();
  const mounted = useMounted();
  const [selectedDate, setSelectedDate] = useState<Date | null>(initialDate ?? null);
  const [availableSlots, setAvailableSlots] = useState<readonly string[]>([]);
  const [isChecking, setIsChecking] = useState(false);
  // Each check is numbered: only the answer of the latest one is shown.
  const generation = useRef(0);
  const firstCheck = useRef(false);

  // Runs one check from date to displayed slots. With an argument it goes straight to the request;
  // without one it asks the picker first. It handles request failures itself, which is why callers
  // can discard the promise with void.
  async function _check(dateOverride?: Date): Promise<void> {
    let date = dateOverride ?? null;
    if (!date) {
      date = await showDatePicker(pickerDays(new Date(), selectedDate));
      // Cancelling returns before any state is touched, so the previous day and its slots stay on
      // screen. The page may also have closed while the picker was open.
      if (!date || !mounted.current) return;
    }
    // Numbered after the picker has closed, so a cancelled picker does not invalidate a check that
    // is under way.
    const run = ++generation.current;
    setSelectedDate(date);
    setIsChecking(true);
    onDateSelected(date);
    const day = formatLocalDate(date);
    // Declared outside the try so that a failure, whether in the request or in matching its
    // answer, falls through with an empty list and still ends the checking state below.
    let slots: string[] = [];
    try {
      const answer = await ApiService.instance.getRoomAvailability(room.id, day, day);
      slots = ApiAvailability.matchingSlots(answer, day);
    } catch (e) {
      log.warn('⚠️ Disponibilité: ', errorText(e));
    }
    // An outdated run leaves the checking flag alone as well, since it then belongs to the newer
    // run.
    if (!mounted.current || run !== generation.current) return;
    setAvailableSlots(slots);
    setIsChecking(false);
  }

  useEffect(() => {
    // Once, also under React's development double-mount.
    if (firstCheck.current) return;
    // A ref survives the simulated remount, so the second run of the effect sees it set and sends
    // no duplicate request.
    firstCheck.current = true;
    if (initialDate) void _check(initialDate);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The label follows the selected day, which is set before the answer comes, so the button
  // already names the new day while it is disabled.
  const label = selectedDate ? `Changer la date ${dayMonthYear(selectedDate)}` : 'Vérifier une date';
  return (
    <section className="korvel-availability" aria-label="Disponibilité">
      <SurfaceCard>
        <SectionTitle title="Disponibilité" />
        <button
          type="button"
          className="korvel-outlined-button"
          style={{ color: t.primaryColor, border: `1px solid ${t.primaryColor}` }}
          disabled={isChecking}
          onClick={() => void _check()}
        >
          <InlineIcon icon={calendarOutline} />
          {label}
        </button>
        {isChecking && <IonProgressBar type="indeterminate" className="korvel-availability__progress" aria-label="Vérification en cours" />}
        {!isChecking && selectedDate && (
          <p className="korvel-availability__result" style={{ color: t.textSecondaryColor }}>
            {slotsLine(availableSlots)}
          </p>
        )}
      </SurfaceCard>
    </section>
  );
}
