/*
 * Lets the user choose date, slot, head count and layout for a room, and tells the wizard whether
 * the choice can be booked. Props seed local copies and effects refresh them; a user's change
 * updates the copy and then goes out through a callback, so the screen reacts without waiting for
 * the parent. The rules sit in selectionProblems, on which the handle's isValid, the error display
 * and the banner all rest. The handle is rebuilt on each render, so the wizard must read it at the
 * moment of use.
 */
import { IonIcon, IonRange, IonSpinner } from '@ionic/react';
import { alertCircle, calendarOutline, imageOutline } from 'ionicons/icons';
import { useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type Ref } from 'react';
import { alpha, errorColor } from '../../../core/design/tokens';
import { log } from '../../../core/log';
import { useThemeContext } from '../../../core/theme/ThemeContext';
import type { Room } from '../../../models/Room';
import { addDays, dayMonthYear } from '../../../utils/dateText';
import { showDatePicker } from '../../../widgets/datePicker';
import { showErrorSnackBar } from '../../../widgets/snackBar';
import { useMounted } from '../../auth/useMounted';
import { bookableRange, isBookableDay, minimumParticipants, parseDayText } from '../bookingModels';

/** The only slot entry when none is offered; never chosen, and held as no slot. */
export const noSlotPlaceholder = 'Aucun créneau disponible';

/** What the wizard reaches of step 1 through its handle. */
export interface Step1SelectionState {
  /**
   * A plain value computed during the render, not a live getter: a handle kept from an earlier
   * render still answers for the old values.
   */
  readonly isValid: boolean;
  /** The same tests as `isValid`, showing what fails. */
  validateAndShowErrors(): boolean;
}

export interface Step1SelectionProps {
  room: Room;
  selectedDate: string;
  selectedTime: string;
  participants: number;
  selectedLayout: string;
  layouts: readonly string[];
  timeSlots: readonly string[];
  onDateChanged: (date: string) => void;
  onTimeChanged: (slot: string) => void;
  onParticipantsChanged: (count: number) => void;
  onLayoutChanged: (layout: string) => void;
  ref?: Ref<Step1SelectionState>;
}

/** Day and month on two digits: "05/03/2026". */
export const _formatDateWithZero = dayMonthYear;

export const _parseDate = parseDayText;

/** The slider's bounds for a room: 5 up to its capacity (never below 5). */
export function participantsRange(capacity: number): { min: number; max: number; divisions: number } {
  const max = Math.max(capacity, minimumParticipants);
  // Capacity 3 gives -2, raised to 1 because the component divides by this number. Above a
  // capacity of 1005 the cap makes a step wider than one person: 1995 / 1000 = 1.995 for 2000.
  const divisions = Math.min(1000, Math.max(1, capacity - minimumParticipants));
  return { min: minimumParticipants, max, divisions };
}

/** The room's capacity bounds the count only when it is a real capacity (at least the minimum). */
function capacityLimit(room: Room): number | null {
  // Null means no upper bound, so a capacity of 0 lets 20 participants pass, while a capacity of
  // 12 refuses them.
  return room.capacity >= minimumParticipants ? room.capacity : null;
}

export interface Values {
  date: string;
  time: string;
  participants: number;
  layout: string;
}

/** What a selection lacks, in the order the step reports it. */
export function selectionProblems(values: Values, room: Room, now: Date = new Date()) {
  const limit = capacityLimit(room);
  return {
    date: values.date === '' || !isBookableDay(values.date, now),
    time: values.time === '' || values.time === noSlotPlaceholder,
    tooFew: values.participants < minimumParticipants,
    tooMany: limit !== null && values.participants > limit,
    layout: values.layout === '',
  };
}

export function isValidSelection(values: Values, room: Room, now: Date = new Date()): boolean {
  const p = selectionProblems(values, room, now);
  // A flag added to selectionProblems has to be added here and in validateAndShowErrors as well;
  // neither loops over the result.
  return !(p.date || p.time || p.tooFew || p.tooMany || p.layout);
}

export function Step1Selection(props: Step1SelectionProps) {
  const { room, layouts, timeSlots, onDateChanged, onTimeChanged, onParticipantsChanged, onLayoutChanged, ref } = props;
  const t = useThemeContext();
  const mounted = useMounted();
  // Local copies seeded from the props. Without them a slider move or a tap would show only after
  // the wizard had passed the new value back down.
  const [_participants, setParticipants] = useState(props.participants);
  const [_selectedDate, setSelectedDate] = useState(props.selectedDate);
  const [_selectedTime, setSelectedTime] = useState(props.selectedTime);
  const [_selectedLayout, setSelectedLayout] = useState(props.selectedLayout);
  const [_dateError, setDateError] = useState(false);
  const [_timeError, setTimeError] = useState(false);
  // Goes true at the first failed validation and stays so while the step is mounted. The banner
  // then comes and goes with isValid, while a field's own line also needs its flag.
  const [_showErrors, setShowErrors] = useState(false);

  // The wizard's values replace the copies when they change.
  useEffect(() => setParticipants(props.participants), [props.participants]);
  useEffect(() => setSelectedDate(props.selectedDate), [props.selectedDate]);
  useEffect(() => setSelectedTime(props.selectedTime), [props.selectedTime]);
  useEffect(() => setSelectedLayout(props.selectedLayout), [props.selectedLayout]);

  // A count above the room's capacity (the wizard's default for a small room) is brought down
  // when the step opens, so that what the slider shows is what is booked.
  const clamped = useRef(false);
  // Must stay below the syncing effects, since effects run in the order they are declared. On
  // opening with 20 participants in a room for 12, the sync queues 20 and this queues 12, and the
  // last one wins. Placed above them, its 12 would be overwritten by the 20.
  useEffect(() => {
    if (clamped.current) return;
    // Set whether or not a correction was needed, so the check happens once per mount. A later
    // count above the limit is left for selectionProblems to flag as tooMany.
    clamped.current = true;
    const limit = capacityLimit(room);
    if (limit !== null && props.participants > limit) {
      setParticipants(limit);
      onParticipantsChanged(limit);
    }
  }, [room, props.participants, onParticipantsChanged]);

  const values: Values = { date: _selectedDate, time: _selectedTime, participants: _participants, layout: _selectedLayout };
  const isValid = isValidSelection(values, room);

  // Runs the same tests as isValid but makes the result visible. Date and time turn into inline
  // lines under their fields, the others into snack bars, and any failure ends with the general
  // message. No failure stops the later tests: a count of 3 without a layout gives the minimum
  // notice, the layout notice and the general one, in that order.
  function validateAndShowErrors(): boolean {
    const p = selectionProblems(values, room);
    let result = true;
    // Written both ways, so a repeated check also clears the mark of a field that has become
    // right.
    setDateError(p.date);
    if (p.date) result = false;
    setTimeError(p.time);
    if (p.time) result = false;
    if (p.tooFew) {
      showErrorSnackBar('Minimum 5 participants requis');
      result = false;
    }
    if (p.tooMany) {
      showErrorSnackBar(`Maximum ${room.capacity} participants pour cette salle`);
      result = false;
    }
    if (p.layout) {
      showErrorSnackBar('Veuillez sélectionner une configuration');
      result = false;
    }
    if (!result) {
      setShowErrors(true);
      showErrorSnackBar('Veuillez remplir tous les champs obligatoires');
    }
    return result;
  }

  // No dependency list, so each render installs a handle that closes over that render's values.
  // With an empty list the wizard would keep validating the first render's values.
  useImperativeHandle(ref, () => ({ isValid, validateAndShowErrors }));

  function _applyPickedDate(date: Date) {
    const text = _formatDateWithZero(date);
    setSelectedDate(text);
    setDateError(false);
    onDateChanged(text);
  }

  async function _showDatePicker(): Promise<void> {
    const range = bookableRange();
    const picked = await showDatePicker({
      initialDate: _parseDate(_selectedDate) ?? addDays(new Date(), 1),
      firstDate: range.first,
      lastDate: range.last,
    });
    // A dismissed picker brings no date, and the step may have been left while the picker was
    // open; in both cases nothing is changed or reported.
    if (!picked || !mounted.current) return;
    _applyPickedDate(picked);
  }

  const slotItems = timeSlots.length > 0 ? timeSlots : [noSlotPlaceholder];
  // The select needs a value that is among its entries. A held slot missing from the list gives
  // way to the first entry for display; _selectedTime keeps its value and nothing is reported.
  const shownSlot = slotItems.includes(_selectedTime) ? _selectedTime : slotItems[0];

  const slider = participantsRange(room.capacity);
  // A range of one value cannot be drawn; a sliver keeps the thumb at 5.
  const sliderMax = slider.max > slider.min ? slider.max : slider.min + 0.001;
  const sliderStep = (sliderMax - slider.min) / slider.divisions;
  // Keeps the knob on the track when the count lies outside it: a count of 3 puts the knob at 5,
  // while the badge goes on showing 3.
  const thumb = Math.min(Math.max(_participants, slider.min), sliderMax);

  const onSlide = (raw: number) => {
    // Slider positions can be fractional, as with 5.001 or a step of 1.995, and a count must be
    // whole. The comparison below drops positions that round to the current count, so the wizard
    // hears of real changes only.
    const count = Math.round(raw);
    if (count === _participants) return;
    setParticipants(count);
    onParticipantsChanged(count);
  };

  const required = (
    <span className="korvel-booking-required" style={{ color: errorColor }}>
      *
    </span>
  );
  const errorLine = (text: string) => (
    <p className="korvel-booking-field-error" style={{ color: errorColor }}>
      {text}
    </p>
  );

  return (
    <div className="korvel-booking-step korvel-step1">
      <RoomCard room={room} />

      <p className="korvel-booking-label" style={{ color: t.textColor }} id="booking-date-label">
        Date de la réservation {required}
      </p>
      <button
        type="button"
        className="korvel-booking-outline-field"
        aria-labelledby="booking-date-label booking-date-value"
        aria-invalid={_dateError}
        style={{
          color: t.textColor,
          border: _dateError ? `2px solid ${errorColor}` : `1px solid ${t.borderColor}`,
          background: _dateError ? alpha(errorColor, 0.06) : t.surfaceColor,
        }}
        onClick={() => void _showDatePicker()}
      >
        <IonIcon icon={calendarOutline} aria-hidden="true" style={{ color: t.primaryColor }} />
        <span id="booking-date-value">{_selectedDate}</span>
      </button>
      {_dateError && _showErrors && errorLine('Veuillez sélectionner une date')}

      <label className="korvel-booking-label" style={{ color: t.textColor }} htmlFor="booking-slot">
        Créneau horaire {required}
      </label>
      <div
        className="korvel-booking-select"
        style={{
          border: _timeError ? `2px solid ${errorColor}` : `1px solid ${t.borderColor}`,
          background: t.surfaceColor,
        }}
      >
        <select
          id="booking-slot"
          value={shownSlot}
          style={{ color: t.textColor }}
          onChange={(e) => {
            const slot = e.currentTarget.value;
            if (slot === noSlotPlaceholder) return;
            setSelectedTime(slot);
            setTimeError(false);
            onTimeChanged(slot);
          }}
        >
          {slotItems.map((slot) => (
            <option key={slot} value={slot} disabled={slot === noSlotPlaceholder}>
              {slot}
            </option>
          ))}
        </select>
      </div>
      {_selectedTime === noSlotPlaceholder
        ? errorLine('Aucun créneau disponible pour cette date')
        : _timeError && _showErrors && errorLine('Veuillez sélectionner un créneau horaire')}

      <div className="korvel-booking-participants-row">
        <span className="korvel-booking-label" style={{ color: t.textColor }} id="booking-participants-label">
          Participants {required}
        </span>
        <span
          className="korvel-booking-badge"
          style={{ background: alpha(t.primaryColor, 0.15), color: t.primaryColor }}
          data-testid="participants-badge"
        >
          {_participants} pers
        </span>
      </div>
      <IonRange
        className="korvel-booking-slider"
        // The toolkit names its knob from aria-label only.
        aria-label="Participants"
        min={slider.min}
        max={sliderMax}
        step={sliderStep}
        value={thumb}
        style={{ '--bar-background-active': t.primaryColor, '--knob-background': t.primaryColor } as CSSProperties}
        onIonInput={(e) => onSlide(Number(e.detail.value))}
      />

      <p className="korvel-booking-label" style={{ color: t.textColor }}>
        Configuration {required}
      </p>
      <div className="korvel-booking-chips" role="group" aria-label="Configuration">
        {layouts.map((name) => {
          const marked = name === _selectedLayout;
          return (
            <button
              key={name}
              type="button"
              className="korvel-booking-chip"
              aria-pressed={marked}
              style={{
                color: marked ? t.primaryColor : t.textColor,
                fontWeight: marked ? 700 : 500,
                background: marked ? alpha(t.primaryColor, 0.15) : t.surfaceColor,
                border: `1px solid ${marked ? t.primaryColor : t.borderColor}`,
              }}
              onClick={() => {
                // Tapping the marked chip neither clears the choice nor reports it again.
                if (marked) return;
                setSelectedLayout(name);
                onLayoutChanged(name);
              }}
            >
              {name}
            </button>
          );
        })}
      </div>

      {_showErrors && !isValid && (
        <div
          className="korvel-booking-banner"
          role="alert"
          style={{ color: errorColor, background: alpha(errorColor, 0.1), border: `1px solid ${alpha(errorColor, 0.4)}` }}
        >
          <IonIcon icon={alertCircle} aria-hidden="true" />
          <span>Veuillez remplir tous les champs obligatoires</span>
        </div>
      )}

    </div>
  );
}

/**
 * Shows the room's first picture beside its name, place and price. While loading, the img is
 * already in the page at opacity 0, so the browser fetches it under the spinner; on failure it is
 * removed and an icon takes its place. A room without pictures starts at failed and shows the icon
 * straight away.
 */
function RoomCard({ room }: { room: Room }) {
  const t = useThemeContext();
  const image = room.allImages[0] ?? '';
  const [status, setStatus] = useState<'loading' | 'done' | 'failed'>(image ? 'loading' : 'failed');
  // Only another picture starts loading again: a new room object with the same picture (its
  // layouts arriving or failing) finds the picture already loaded, and no load event comes back.
  const [statusOf, setStatusOf] = useState(image);
  if (statusOf !== image) {
    // State is set during the render, so React renders again before showing anything, and the old
    // picture's status does not appear on the new one. Recording the new picture here is what
    // makes the condition false on the next pass; without it the render would repeat without end.
    setStatusOf(image);
    setStatus(image ? 'loading' : 'failed');
  }

  useEffect(() => {
    log.debug('📦 _buildRoomCard - salle', room.id, room.name, room.allImages);
    if (!image) log.debug('⚠️ _buildRoomCard - AUCUNE IMAGE DISPONIBLE !');
  }, [room, image]);

  return (
    <div
      className="korvel-booking-room-card"
      style={{ background: t.surfaceColor, border: `1px solid ${t.borderColor}` }}
      data-testid="booking-room-card"
    >
      <div className="korvel-booking-thumb" style={{ background: t.surfaceAltColor }}>
        {image && status !== 'failed' && (
          <img
            src={image}
            alt=""
            width={60}
            height={60}
            decoding="async"
            style={{ opacity: status === 'done' ? 1 : 0 }}
            onLoad={() => {
              log.debug('✅ _buildRoomCard - image chargée', image);
              setStatus('done');
            }}
            onError={() => {
              log.warn('❌ _buildRoomCard - image en échec', image);
              setStatus('failed');
            }}
          />
        )}
        {status === 'loading' && <IonSpinner name="crescent" className="korvel-booking-thumb__spinner" aria-hidden="true" />}
        {status === 'failed' && <IonIcon icon={imageOutline} aria-hidden="true" style={{ color: t.textMutedColor }} />}
      </div>
      <div className="korvel-booking-room-card__text">
        <strong className="korvel-ellipsis" style={{ color: t.textColor }}>
          {room.name}
        </strong>
        <span className="korvel-ellipsis" style={{ color: t.textSecondaryColor }}>
          {room.hotelName} • {room.district}
        </span>
        <span style={{ color: t.primaryColor, fontWeight: 600 }}>{room.formattedPriceWithUnit}</span>
      </div>
    </div>
  );
}
