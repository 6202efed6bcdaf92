/*
 * Lets the user choose a date, hotel, district, budget ceiling, minimum capacity and equipment,
 * and hands the result to the opener in one call. The opener's values seed local state on the
 * first render, and edits stay there until the apply button validates both number fields and calls
 * onApply. Budget and capacity each exist twice, as a number for the slider and as text for the
 * input, and a ref mirrors both so handlers can read the latest change. The district and hotel
 * lists come from the rooms holder, and a loading view replaces the form while that holder reports
 * loading.
 */
import { IonContent, IonIcon, IonRange, IonSpinner } from '@ionic/react';
import {
  business,
  calendarOutline,
  checkmark,
  chevronDown,
  chevronUp,
  location,
  optionsOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type RefObject } from 'react';
import { alpha, white } from '../core/design/tokens';
import { useThemeContext, type ThemeContext } from '../core/theme/ThemeContext';
import { Equipment } from '../models/Equipment';
import { parseWholeText } from '../models/readers';
import { useRooms } from '../providers/hooks';
import { useMounted } from '../screens/auth/useMounted';
import { dayMonthYear, startOfDay } from '../utils/dateText';
import { roundHalfAway } from '../utils/money';
import { NumberFormatting } from '../utils/NumberFormatting';
import { showDatePicker } from './datePicker';
import { EquipmentInput } from './EquipmentInput';
import { useKeepInView } from './keepInView';
import './FilterModal.css';

/**
 * The filter values are read only to seed state when the sheet mounts, so changing them on an open
 * sheet has no effect. The two callbacks are taken from the props of each render.
 */
export interface FilterModalProps {
  selectedDistrict: string;
  maxPrice: number;
  minCapacity: number;
  /** The opener's names; the sheet works on its own copy. */
  selectedEquipmentNames: readonly string[];
  /** In this order: district, budget and capacity (integers), equipment names, date or none, hotel. */
  onApply: (district: string, maxPrice: number, minCapacity: number, equipmentNames: string[], date: Date | null, hotel: string) => void;
  /**
   * Null means no date filter, which the sheet shows as "Toutes les dates".
   */
  selectedDate: Date | null;
  selectedHotel: string;
  onReset: () => void;
}

/**
 * This text serves both as a list entry and as the "no filter" value. It goes through onApply
 * unchanged, so an opener has to compare against this constant rather than expect an empty string
 * or null.
 */
export const ALL_DISTRICTS = 'Tous les districts';
export const ALL_HOTELS = 'Tous les hôtels';

export const PRICE_MIN = 40_000;
export const PRICE_MAX = 2_000_000;
/**
 * Number of slider intervals, not of stops: (2,000,000 - 40,000) / 16 gives a step of 122,500, so
 * the first stop above the minimum is 162,500.
 */
const PRICE_DIVISIONS = 16;
export const CAPACITY_MIN = 5;
export const CAPACITY_MAX = 2000;
/**
 * Here the step is not whole: (2000 - 5) / 23 is about 86.74. Slider values can therefore be
 * fractional, which is why capacities are rounded before they are shown or handed over.
 */
const CAPACITY_DIVISIONS = 23;

const DAY_MS = 86_400_000;
/**
 * A span of 180 periods of exactly 24 hours, added to the current moment before the result is cut
 * to a day.
 */
const PICKER_SPAN_MS = 180 * DAY_MS;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** A typed budget: the number with its group spaces taken out, or null when it is not a whole number. */
export function readBudgetText(text: string): number | null {
  // Removes ordinary, no-break and narrow no-break spaces, so "1 500 000" is read as 1500000. The
  // field's own formatted text is read back through here on each validation, so a change of group
  // separator in the formatting has to be matched in this pattern.
  return parseWholeText(text.replace(/[ \u00A0\u202F]/g, ''));
}

/** A typed capacity, read as it is. */
export function readCapacityText(text: string): number | null {
  // No spaces are stripped, because the capacity text is written with String and carries no group
  // separators.
  return parseWholeText(text);
}

/** The date picker's first and last day and the day it opens on, for the moment `now`. */
export function datePickerRange(now: Date, chosen: Date | null): { first: Date; last: Date; initial: Date } {
  // With now at 10 March 15:00 and nothing chosen, the picker runs from 10 March to 6 September
  // and opens on 11 March, the next day.
  const first = startOfDay(now);
  const last = startOfDay(new Date(now.getTime() + PICKER_SPAN_MS));
  const wanted = startOfDay(chosen ?? new Date(now.getTime() + DAY_MS));
  // Keeps the opening day inside the range: a date chosen earlier that has since passed, say 1
  // March when today is 10 March, opens the picker on 10 March. The comparisons work on the dates'
  // time values.
  const initial = wanted < first ? first : wanted > last ? last : wanted;
  return { first, last, initial };
}

/**
 * Order counts: the same entries in another order are reported as different. The length test comes
 * first because every() alone would accept a list that is merely the beginning of the other.
 */
function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a === b || (a.length === b.length && a.every((text, i) => text === b[i]));
}

/**
 * The filter sheet's content. It edits a copy of the opener's filters and hands them back only
 * through `onApply`; `onReset` tells the opener the defaults are back. It never closes itself.
 */
export function FilterModal(props: FilterModalProps) {
  const { onApply, onReset } = props;
  const t = useThemeContext();
  const rooms = useRooms();
  const mounted = useMounted();
  // Local copies of the holder's lists. They are what the dropdowns draw and what the comparison
  // further down uses to notice that the holder has changed.
  const [_districts, setDistricts] = useState(() => rooms.districts);
  const [_hotels, setHotels] = useState(() => rooms.hotels);
  // A district the holder does not list at opening falls back to the "all" entry, so the dropdown
  // never starts on a value that cannot be found in its list. The hotel follows the same rule.
  const [_selectedDistrict, setSelectedDistrict] = useState(() =>
    rooms.districts.includes(props.selectedDistrict) ? props.selectedDistrict : ALL_DISTRICTS,
  );
  const [_selectedHotel, setSelectedHotel] = useState(() =>
    rooms.hotels.includes(props.selectedHotel) ? props.selectedHotel : ALL_HOTELS,
  );
  // Taken as given, without clamping. A value outside the slider's range is clamped for the
  // slider's display only, and stays as it is until the field is validated or the slider moved.
  const [_maxPrice, setMaxPriceState] = useState(props.maxPrice);
  const [_minCapacity, setMinCapacityState] = useState(props.minCapacity);
  const [priceText, setPriceTextState] = useState(() => NumberFormatting.formatted(props.maxPrice));
  const [capacityText, setCapacityTextState] = useState(() => String(props.minCapacity));
  // The opener knows equipment by name only, so each name also stands in as the id. For that
  // reason adding and removing compare names, never ids.
  const [_selectedEquipment, setSelectedEquipment] = useState<readonly Equipment[]>(() =>
    props.selectedEquipmentNames.map((name) => new Equipment({ id: name, name, active: true })),
  );
  const [_selectedDate, setSelectedDate] = useState<Date | null>(props.selectedDate);
  const [priceFocused, setPriceFocused] = useState(false);
  const [capacityFocused, setCapacityFocused] = useState(false);
  // One state for both dropdowns, so opening one closes the other.
  const [openList, setOpenList] = useState<'hotel' | 'district' | null>(null);

  // What the validators and "Appliquer" read: the values as of the last change, not of the last draw.
  const current = useRef({ maxPrice: _maxPrice, minCapacity: _minCapacity, priceText, capacityText });
  const priceInput = useRef<HTMLInputElement>(null);
  const capacityInput = useRef<HTMLInputElement>(null);

  // Sets number and text together, in the ref and in state. The ref changes at once, whereas the
  // state variables of the running render keep their old values; a validator called right after
  // this would otherwise work on stale data.
  function setMaxPrice(value: number, text: string): void {
    current.current.maxPrice = value;
    current.current.priceText = text;
    setMaxPriceState(value);
    setPriceTextState(text);
  }
  function setMinCapacity(value: number, text: string): void {
    current.current.minCapacity = value;
    current.current.capacityText = text;
    setMinCapacityState(value);
    setCapacityTextState(text);
  }

  // Only the holder's own two entries: the lists are asked for after the first frame.
  useEffect(() => {
    // A request goes out only if neither list has more than one entry; one filled list is enough
    // to skip it. The promise is not awaited, since the result reaches the sheet through the
    // holder on a later render.
    if (rooms.districts.length <= 1 && rooms.hotels.length <= 1) void rooms.loadFilters();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, at the opening
  }, []);

  // The lists follow the holder while the sheet is open. Compared by content: the holder's
  // cache hands out a new list with the same entries on every read.
  if (!sameTexts(rooms.districts, _districts) || !sameTexts(rooms.hotels, _hotels)) {
    // Setting state during render makes React run the component again immediately. Both lists must
    // be stored here, because that is what makes the condition false on the next pass and prevents
    // an endless loop.
    setDistricts(rooms.districts);
    setHotels(rooms.hotels);
    // A selection missing from the new list returns to the "all" entry, so a vanished district or
    // hotel is not sent to the opener.
    if (!rooms.districts.includes(_selectedDistrict)) setSelectedDistrict(ALL_DISTRICTS);
    if (!rooms.hotels.includes(_selectedHotel)) setSelectedHotel(ALL_HOTELS);
  }

  // Turns the typed text into the budget, rewrites the field in its formatted form and returns the
  // number. Typing 30 000 yields 40,000, the minimum, while "abc" cannot be read and brings back
  // the last accepted number.
  function _validatePriceField(): number {
    const read = readBudgetText(current.current.priceText);
    const value = read === null ? current.current.maxPrice : clamp(read, PRICE_MIN, PRICE_MAX);
    setMaxPrice(value, NumberFormatting.formatted(roundHalfAway(value)));
    return value;
  }

  // Same scheme for capacity: "3" becomes 5 and "2500" becomes 2000. After a slider move to about
  // 91.74 the text is "92", so validating replaces the fraction with 92.
  function _validateCapacityField(): number {
    const read = readCapacityText(current.current.capacityText);
    const value = read === null ? current.current.minCapacity : clamp(read, CAPACITY_MIN, CAPACITY_MAX);
    setMinCapacity(value, String(roundHalfAway(value)));
    // The value is returned because the state variable seen by the caller will not change until
    // the next render.
    return value;
  }

  function _onMaxPriceFocusLost(): void {
    setPriceFocused(false);
    _validatePriceField();
  }

  function _onMinCapacityFocusLost(): void {
    setCapacityFocused(false);
    _validateCapacityField();
  }

  // Enter commits the field and then leaves it. The blur runs the focus-lost handler, which
  // validates a second time; this changes nothing, since the text already holds the accepted
  // value.
  function submitOnEnter(event: KeyboardEvent<HTMLInputElement>, validate: () => void): void {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    validate();
    event.currentTarget.blur();
  }

  function _selectDistrict(district: string): void {
    if (district !== _selectedDistrict) setSelectedDistrict(district);
  }

  function _onEquipmentAdded(item: Equipment): void {
    // The updater form works on the latest list even when several changes arrive before a redraw.
    // Adding a name that is already chosen returns the same list object, so the equipment stays
    // free of duplicates.
    setSelectedEquipment((list) => (list.some((chosen) => chosen.name === item.name) ? list : [...list, item]));
  }

  function _onEquipmentRemoved(item: Equipment): void {
    setSelectedEquipment((list) => list.filter((chosen) => chosen.name !== item.name));
  }

  function _applyFilters(): void {
    // Both fields are validated first, so text that was typed but not yet committed still counts.
    // The returned numbers are used below because _maxPrice and _minCapacity still belong to the
    // render in which this handler was created.
    const maxPrice = _validatePriceField();
    const minCapacity = _validateCapacityField();
    onApply(
      _selectedDistrict,
      roundHalfAway(maxPrice),
      roundHalfAway(minCapacity),
      _selectedEquipment.map((item) => item.name),
      _selectedDate,
      _selectedHotel,
    );
  }

  // Restores the defaults, with the budget at its upper bound and the capacity at its lower, so
  // that both are at their least restrictive. Going through the two setters also refreshes the
  // ref, so a later blur or apply does not bring old text back. onApply is not called.
  function _resetLocalFilters(): void {
    setSelectedDistrict(ALL_DISTRICTS);
    setSelectedHotel(ALL_HOTELS);
    setMaxPrice(PRICE_MAX, NumberFormatting.formatted(PRICE_MAX));
    setMinCapacity(CAPACITY_MIN, String(CAPACITY_MIN));
    setSelectedEquipment([]);
    setSelectedDate(null);
    onReset();
  }

  async function openDatePicker(): Promise<void> {
    setOpenList(null);
    // The range is computed on each opening, so it stays right if the sheet is left open past
    // midnight.
    const { first, last, initial } = datePickerRange(new Date(), _selectedDate);
    const day = await showDatePicker({ initialDate: initial, firstDate: first, lastDate: last });
    // Without a returned day the earlier choice remains. The mounted check is needed because the
    // sheet may be gone by the time the picker answers.
    if (day && mounted.current) setSelectedDate(day);
  }

  // This return has to stay below all the hooks, as React requires the same hooks on every render.
  // The component itself stays mounted, so the selections survive the loading view.
  if (rooms.isLoadingFilters) return _buildLoadingState(t);

  // Feeds the heading and the button's badge. The heading adds the plural "s" only from 2 upwards,
  // as French writes 0 and 1 in the singular; the badge is hidden at 0.
  const count = _selectedEquipment.length;
  return (
    <IonContent className="korvel-filter" style={{ '--background': t.surfaceColor } as CSSProperties}>
      <div className="korvel-filter__body" style={{ color: t.textColor }}>
        <div className="korvel-filter__title-row">
          <IonIcon icon={optionsOutline} aria-hidden="true" style={{ color: t.primaryColor, fontSize: 24 }} />
          <h2 className="korvel-filter__title" style={t.h3}>
            Filtres
          </h2>
          <button type="button" className="korvel-filter__text-button" style={{ color: t.primaryColor }} onClick={_resetLocalFilters}>
            Réinitialiser
          </button>
        </div>
        <div role="separator" className="korvel-filter__divider" style={{ borderTop: `1px solid ${t.borderColor}` }} />

        <section className="korvel-filter__section">
          <h3 className="korvel-filter__label" style={{ color: t.textColor }}>
            Disponibilité
          </h3>
          <button
            type="button"
            className="korvel-filter__outlined"
            aria-haspopup="dialog"
            style={{ border: `1px solid ${t.primaryColor}`, color: t.primaryColor }}
            onClick={() => void openDatePicker()}
          >
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <span>{_selectedDate ? dayMonthYear(_selectedDate) : 'Toutes les dates'}</span>
          </button>
        </section>

        <section className="korvel-filter__section">
          <h3 className="korvel-filter__label" style={{ color: t.textColor }}>
            Hôtel
          </h3>
          <DropdownList
            label="Hôtel"
            icon={business}
            entries={_hotels}
            value={_hotels.includes(_selectedHotel) ? _selectedHotel : ALL_HOTELS}
            open={openList === 'hotel'}
            onToggle={() => setOpenList(openList === 'hotel' ? null : 'hotel')}
            onChoose={(entry) => {
              // The dropdown does not close itself; the sheet does it here, even when the entry
              // already selected is chosen again.
              setOpenList(null);
              setSelectedHotel(entry);
            }}
            t={t}
          />
        </section>

        <section className="korvel-filter__section">
          <h3 className="korvel-filter__label" style={{ color: t.textColor }}>
            District
          </h3>
          <DropdownList
            label="District"
            icon={location}
            entries={_districts}
            value={_selectedDistrict}
            open={openList === 'district'}
            onToggle={() => setOpenList(openList === 'district' ? null : 'district')}
            onChoose={(entry) => {
              setOpenList(null);
              _selectDistrict(entry);
            }}
            t={t}
          />
        </section>

        <section className="korvel-filter__section">
          <div className="korvel-filter__label-row">
            <h3 className="korvel-filter__label" style={{ color: t.textColor }}>
              Budget maximum
            </h3>
            <NumberField
              inputRef={priceInput}
              label="Budget maximum"
              suffix="FCFA"
              text={priceText}
              focused={priceFocused}
              color={t.primaryColor}
              t={t}
              onText={(text) => {
                // Typing stores only the text. The number and the slider wait for validation,
                // otherwise the first digit of 500 000 would be clamped to 40,000 while the user
                // is still typing. Writing the ref as well lets a blur that follows immediately
                // see the last keystroke.
                current.current.priceText = text;
                setPriceTextState(text);
              }}
              onFocus={() => setPriceFocused(true)}
              onBlur={_onMaxPriceFocusLost}
              onKeyDown={(e) => submitOnEnter(e, _validatePriceField)}
            />
          </div>
          <IonRange
            aria-label="Budget maximum"
            className="korvel-filter__slider korvel-filter__slider--budget"
            min={PRICE_MIN}
            max={PRICE_MAX}
            step={(PRICE_MAX - PRICE_MIN) / PRICE_DIVISIONS}
            snaps
            value={clamp(_maxPrice, PRICE_MIN, PRICE_MAX)}
            style={sliderStyle(t.primaryColor)}
            onIonInput={(e) => {
              // With a single knob the range reports a plain number, hence the cast. The event
              // fires during the drag, so the text field follows the knob.
              const value = e.detail.value as number;
              setMaxPrice(value, NumberFormatting.formatted(roundHalfAway(value)));
            }}
          />
          <div className="korvel-filter__bounds" style={{ color: t.textMutedColor }}>
            <span>{NumberFormatting.formatted(PRICE_MIN)} FCFA</span>
            <span>{NumberFormatting.formatted(PRICE_MAX)} FCFA</span>
          </div>
        </section>

        <section className="korvel-filter__section">
          <div className="korvel-filter__label-row">
            <h3 className="korvel-filter__label" style={{ color: t.textColor }}>
              Capacité minimale
            </h3>
            <NumberField
              inputRef={capacityInput}
              label="Capacité minimale"
              suffix="pers"
              text={capacityText}
              focused={capacityFocused}
              color={t.secondaryColor}
              t={t}
              onText={(text) => {
                // As with the budget, a half-typed capacity is left alone until blur, Enter or
                // apply.
                current.current.capacityText = text;
                setCapacityTextState(text);
              }}
              onFocus={() => setCapacityFocused(true)}
              onBlur={_onMinCapacityFocusLost}
              onKeyDown={(e) => submitOnEnter(e, _validateCapacityField)}
            />
          </div>
          <IonRange
            aria-label="Capacité minimale"
            className="korvel-filter__slider korvel-filter__slider--capacity"
            min={CAPACITY_MIN}
            max={CAPACITY_MAX}
            step={(CAPACITY_MAX - CAPACITY_MIN) / CAPACITY_DIVISIONS}
            snaps
            value={clamp(_minCapacity, CAPACITY_MIN, CAPACITY_MAX)}
            style={sliderStyle(t.secondaryColor)}
            onIonInput={(e) => {
              // The state keeps the slider's exact position while the text shows the rounded
              // figure: the first stop is about 91.74 and reads "92".
              const value = e.detail.value as number;
              setMinCapacity(value, String(roundHalfAway(value)));
            }}
          />
          <div className="korvel-filter__bounds" style={{ color: t.textMutedColor }}>
            <span>{CAPACITY_MIN} pers</span>
            <span>{CAPACITY_MAX} pers</span>
          </div>
        </section>

        <section className="korvel-filter__section">
          <div className="korvel-filter__label-row">
            <h3 className="korvel-filter__label" style={{ color: t.textColor }}>
              Équipements
            </h3>
            <span className="korvel-filter__count" style={{ color: t.textMutedColor }}>
              {count} sélectionné{count > 1 ? 's' : ''}
            </span>
          </div>
          <EquipmentInput
            selectedEquipment={_selectedEquipment}
            onEquipmentAdded={_onEquipmentAdded}
            onEquipmentRemoved={_onEquipmentRemoved}
            hint="Rechercher un équipement..."
            maxSuggestions={8}
            showPopular
            availableEquipment={rooms.equipment}
          />
        </section>

        <button
          type="button"
          className="korvel-filter__apply"
          style={{ background: t.primaryColor, color: white }}
          onClick={_applyFilters}
        >
          <span>Appliquer les filtres</span>
          {count > 0 && (
            <span className="korvel-filter__apply-badge" data-testid="apply-badge" style={{ background: white, color: t.primaryColor }}>
              {count}
            </span>
          )}
        </button>
      </div>

    </IonContent>
  );
}

/**
 * Called as a plain function, not rendered as a component, so the theme has to be passed in. The
 * status role lets assistive technology announce the text, while the spinner is hidden from it.
 */
function _buildLoadingState(t: ThemeContext) {
  return (
    <IonContent className="korvel-filter" style={{ '--background': t.surfaceColor } as CSSProperties}>
      <div className="korvel-filter__loading" role="status">
        <IonSpinner name="circular" aria-hidden="true" style={{ color: t.primaryColor }} />
        <span style={{ color: t.textSecondaryColor }}>Chargement des filtres...</span>
      </div>
    </IonContent>
  );
}

/**
 * IonRange draws its bar and knob inside a shadow tree, so the colours are passed as CSS custom
 * properties. The cast is there because CSSProperties does not know these names.
 */
function sliderStyle(color: string): CSSProperties {
  return {
    '--bar-background': alpha(color, 0.25),
    '--bar-background-active': color,
    '--knob-background': color,
  } as CSSProperties;
}

interface NumberFieldProps {
  inputRef: RefObject<HTMLInputElement | null>;
  label: string;
  suffix: string;
  /**
   * The parent owns the text and the focus flag; the field only reports events. If onText did not
   * store the new text, typing would have no visible effect.
   */
  text: string;
  focused: boolean;
  color: string;
  t: ThemeContext;
  onText: (text: string) => void;
  onFocus: () => void;
  onBlur: () => void;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
}

/**
 * The input is of type text because a number input would reject the group spaces in a formatted
 * budget; inputMode still asks for a numeric keyboard. Since the label wraps input and suffix, a
 * tap on the unit also focuses the field.
 */
function NumberField({ inputRef, label, suffix, text, focused, color, t, onText, onFocus, onBlur, onKeyDown }: NumberFieldProps) {
  const box = useRef<HTMLLabelElement>(null);
  useKeepInView(focused, box);
  return (
    <label
      ref={box}
      className="korvel-filter__number"
      style={{
        border: focused ? `2px solid ${color}` : `1px solid ${alpha(color, 0.5)}`,
        background: alpha(color, 0.08),
      }}
    >
      <input
        ref={inputRef}
        type="text"
        inputMode="numeric"
        enterKeyHint="done"
        aria-label={label}
        value={text}
        style={{ color: t.textColor }}
        onChange={(e) => onText(e.target.value)}
        onFocus={onFocus}
        onBlur={onBlur}
        onKeyDown={onKeyDown}
      />
      <span style={{ color }}>{suffix}</span>
    </label>
  );
}

/**
 * Open state and selection are both held by the parent, which must update them in onToggle and
 * onChoose. Entries also serve as React keys, so they have to be unique.
 */
interface DropdownListProps {
  label: string;
  icon: string;
  entries: readonly string[];
  value: string;
  open: boolean;
  onToggle: () => void;
  onChoose: (entry: string) => void;
  t: ThemeContext;
}

function DropdownList({ label, icon, entries, value, open, onToggle, onChoose, t }: DropdownListProps) {
  return (
    <div className="korvel-filter__dropdown">
      <button
        type="button"
        className="korvel-filter__dropdown-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={`${label} : ${value}`}
        style={{ border: `1px solid ${open ? t.primaryColor : t.borderColor}`, background: t.surfaceAltColor, color: t.textColor }}
        onClick={onToggle}
      >
        <IonIcon icon={icon} aria-hidden="true" style={{ color: t.primaryColor }} />
        <span className="korvel-filter__dropdown-text">{value}</span>
        <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" style={{ color: t.textMutedColor }} />
      </button>
      {open && (
        <ul
          className="korvel-filter__dropdown-list"
          role="listbox"
          aria-label={label}
          style={{ border: `1px solid ${t.borderColor}`, background: t.surfaceColor, boxShadow: `0 8px 20px ${alpha('#000000', t.isDark ? 0.5 : 0.12)}` }}
        >
          {entries.map((entry) => {
            // Matched by exact text; if the value is not among the entries, no row gets the
            // highlight or the check mark.
            const selected = entry === value;
            return (
              <li key={entry} role="option" aria-selected={selected}>
                <button
                  type="button"
                  style={{ color: t.textColor, background: selected ? alpha(t.primaryColor, 0.1) : 'transparent' }}
                  onClick={() => onChoose(entry)}
                >
                  <IonIcon icon={icon} aria-hidden="true" style={{ color: selected ? t.primaryColor : t.textMutedColor }} />
                  <span className="korvel-filter__dropdown-text">{entry}</span>
                  {selected && <IonIcon icon={checkmark} aria-hidden="true" style={{ color: t.primaryColor }} />}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
