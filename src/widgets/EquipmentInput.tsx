/*
 * Draws a search field that suggests equipment from a catalogue and reports additions and removals
 * to its owner, who holds the real selection. The catalogue handed in, or a downloaded one when
 * that is empty, goes into state and is mirrored in a ref, as are the typed text and the
 * selection. Handlers compute the next suggestions from those refs without waiting for a redraw,
 * so a handler must update the refs first and ask for suggestions last. Focus decides whether the
 * lists are visible, with a short delay after it leaves.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { addCircleOutline, bulbOutline, checkmarkCircle, close, closeCircle, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { alpha, black, errorColor, white } from '../core/design/tokens';
import { log } from '../core/log';
import { useThemeContext } from '../core/theme/ThemeContext';
import { EquipmentExtension, type Equipment } from '../models/Equipment';
import { useMounted } from '../screens/auth/useMounted';
import { EquipmentService } from '../services/EquipmentService';
import { useKeepInView } from './keepInView';
import './EquipmentInput.css';

export interface EquipmentInputProps {
  /** The owner's selection: shown, and left out of the suggestions. */
  selectedEquipment: readonly Equipment[];
  /**
   * The owner has to answer with a new `selectedEquipment`: the box of chosen items is drawn from
   * that prop, not from the picker's own copy.
   */
  onEquipmentAdded: (item: Equipment) => void;
  onEquipmentRemoved: (item: Equipment) => void;
  hint: string;
  /**
   * Caps the suggestions and the popular box separately; 0 leaves both without chips.
   */
  maxSuggestions: number;
  /**
   * Governs the separate popular box alone. Suggestions for an empty field start with popular
   * items whatever its value.
   */
  showPopular: boolean;
  /** The catalogue when the owner already has it; when empty the picker downloads its own. */
  availableEquipment: readonly Equipment[];
}

const HIDE_DELAY_MS = 200;
/**
 * Applies to a catalogue handed in, whose first items count as popular; a downloaded catalogue
 * comes with its own popular list.
 */
const POPULAR_COUNT = 6;

/**
 * Matches by id, so another object for the same item still counts as chosen.
 */
function isChosen(item: Equipment, selection: readonly Equipment[]): boolean {
  return selection.some((chosen) => chosen.id === item.id);
}

/** Same items in the same order: a catalogue handed in again with the same content is no change. */
function sameCatalogue(a: readonly Equipment[], b: readonly Equipment[]): boolean {
  // The length test comes first, which keeps `b[i]` within bounds. Two separate empty arrays are
  // equal here, so an owner passing a fresh `[]` on each draw starts no new load. A change in a
  // field other than id or name goes unnoticed.
  return a === b || (a.length === b.length && a.every((item, i) => item.id === b[i].id && item.name === b[i].name));
}

/** The suggestion rule, against a given selection. */
export function equipmentSuggestions(
  query: string,
  catalogue: readonly Equipment[],
  popular: readonly Equipment[],
  selection: readonly Equipment[],
  max: number,
): Equipment[] {
  // The untrimmed text is tested: a query of spaces takes this branch, and its empty needle
  // matches every name, giving the catalogue in its own order.
  if (query !== '') {
    const needle = query.toLowerCase().trim();
    // Chosen items are dropped before the cut, so they use up none of the `max` places.
    return catalogue.filter((item) => item.name.toLowerCase().includes(needle) && !isChosen(item, selection)).slice(0, max);
  }
  // Popular items come first and the catalogue fills the places left. With a `max` of 5 and six
  // popular items, two of them chosen, four remain and the loop below adds one more.
  const result = popular.filter((item) => !isChosen(item, selection)).slice(0, max);
  for (const item of catalogue) {
    if (result.length >= max) break;
    // The second test keeps out catalogue items already taken from the popular list; without it
    // they would appear twice.
    if (!isChosen(item, selection) && !result.some((taken) => taken.equals(item))) result.push(item);
  }
  return result;
}

export function EquipmentInput({
  selectedEquipment,
  onEquipmentAdded,
  onEquipmentRemoved,
  hint,
  maxSuggestions,
  showPopular,
  availableEquipment,
}: EquipmentInputProps) {
  const t = useThemeContext();
  const mounted = useMounted();
  const inputRef = useRef<HTMLInputElement>(null);
  const fieldBox = useRef<HTMLDivElement>(null);
  const [text, setTextState] = useState('');
  // The field's text as of the last change, ahead of the next draw.
  const textRef = useRef('');
  const [hasFocus, setHasFocus] = useState(false);
  // The focus has just gone: the chips stay until the hiding delay ends.
  const [leaving, setLeaving] = useState(false);
  const [_allEquipment, setAllEquipment] = useState<readonly Equipment[]>([]);
  const [_suggestions, setSuggestions] = useState<readonly Equipment[]>([]);
  const [_popularEquipment, setPopularEquipment] = useState<readonly Equipment[]>([]);
  // True from the start, so the spinner shows until the first load ends.
  const [_isLoading, setIsLoading] = useState(true);
  // Null means that no catalogue has been taken yet, which makes even an empty first one count as
  // a change and start a load.
  const [catalogueInUse, setCatalogueInUse] = useState<readonly Equipment[] | null>(null);
  // Number of the latest load; an older one compares its own number with it and gives up.
  const loads = useRef(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The selection as the picker last left it: an addition or removal counts before the owner
  // draws the picker again.
  const selection = useRef(selectedEquipment);
  useKeepInView(hasFocus, fieldBox);
  const catalogue = useRef({ all: _allEquipment, popular: _popularEquipment });
  // `useRef` takes its argument on the first draw only, so the ref is refilled on each draw to
  // follow the loaded lists.
  catalogue.current = { all: _allEquipment, popular: _popularEquipment };

  // The owner's list replaces the picker's copy when a new array arrives. An array changed in
  // place would not trigger this.
  useEffect(() => {
    selection.current = selectedEquipment;
  }, [selectedEquipment]);

  // The catalogue again whenever the owner hands in another one; the latest load wins.
  if (catalogueInUse === null || !sameCatalogue(catalogueInUse, availableEquipment)) {
    // Setting state while drawing makes React draw again at once. The second pass finds the
    // catalogues equal, which ends the cycle.
    setCatalogueInUse(availableEquipment);
  }
  // Depends on the stored catalogue rather than the prop, so a new array with the same content
  // does not load again.
  useEffect(() => {
    if (catalogueInUse === null) return;
    void _loadEquipment(catalogueInUse);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once per catalogue handed in
  }, [catalogueInUse]);

  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );

  async function _loadEquipment(available: readonly Equipment[]): Promise<void> {
    // Counted before the branch, so a catalogue handed in also outdates a download still under
    // way.
    const load = ++loads.current;
    if (available.length > 0) {
      log.debug(`📦 EquipmentInput: Utilisation des équipements du provider (${available.length})`);
      setAllEquipment(available);
      setPopularEquipment(available.slice(0, POPULAR_COUNT));
      // Suggestions from the previous catalogue are dropped. If the field already has the focus
      // and is empty, the popular box can stand in until the next change of text or focus.
      setSuggestions([]);
      setIsLoading(false);
      return;
    }
    log.debug('📦 EquipmentInput: Chargement depuis le service');
    setIsLoading(true);
    const service = EquipmentService.instance;
    const all = await service.getEquipment();
    const popular = await service.getPopularEquipment();
    log.debug(`✅ EquipmentInput: ${all.length} équipements chargés`);
    // Checked after both waits: an unmounted picker or a newer load discards these results, and
    // the newer load ends the spinner itself.
    if (!mounted.current || load !== loads.current) return;
    setAllEquipment(all);
    setPopularEquipment(popular);
    setSuggestions([]);
    setIsLoading(false);
  }

  function setText(next: string): void {
    // The state value changes only with the next draw, while the handlers for focus and removal
    // need the current text at once.
    textRef.current = next;
    setTextState(next);
  }

  function _getSuggestions(query: string): Equipment[] {
    const { all, popular } = catalogue.current;
    return equipmentSuggestions(query, all, popular, selection.current, maxSuggestions);
  }

  function _onTextChanged(next: string): void {
    setText(next);
    // Text that changes while the field lacks the focus leaves the suggestions as they are; the
    // next focus computes them again.
    if (document.activeElement === inputRef.current) setSuggestions(_getSuggestions(next));
  }

  function _onFocusChanged(focused: boolean): void {
    setHasFocus(focused);
    setLeaving(!focused);
    // Coming back within the delay cancels the pending hiding, which would otherwise still fire.
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    if (focused) {
      setSuggestions(_getSuggestions(textRef.current));
      return;
    }
    // Long enough for a tap on a chip to land before the chips go.
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      // When the whole window loses focus the field gets a blur event but stays the document's
      // active element; the chips then remain.
      if (!mounted.current || document.activeElement === inputRef.current) return;
      setLeaving(false);
      setSuggestions([]);
    }, HIDE_DELAY_MS);
  }

  function _addEquipment(item: Equipment): void {
    // Tested against the ref, so a second tap on the same chip before the redraw does not report
    // the item twice.
    if (isChosen(item, selection.current)) return;
    onEquipmentAdded(item);
    selection.current = [...selection.current, item];
    setText('');
    // Must follow the update of the selection ref, or the item just added would be suggested
    // again.
    setSuggestions(_getSuggestions(''));
    // The keyboard stays up for the next item.
    inputRef.current?.focus();
  }

  function _removeEquipment(item: Equipment): void {
    onEquipmentRemoved(item);
    selection.current = selection.current.filter((chosen) => chosen.id !== item.id);
    // Recomputed for the text still in the field, so the removed item can return to the list if it
    // matches.
    setSuggestions(_getSuggestions(textRef.current));
  }

  function clearText(): void {
    setText('');
    setSuggestions(_getSuggestions(''));
  }

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>): void {
    // Enter takes the first suggestion, but only once something is typed: on an empty field it
    // adds nothing, even with popular suggestions on show. Without a match it does nothing either.
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (text === '') return;
    const first = _suggestions[0];
    if (first) _addEquipment(first);
  }

  function _getSurfaceColor(opacity = 0.05): string {
    return alpha(t.isDark ? white : black, opacity);
  }

  function chip(item: Equipment) {
    return (
      <button
        key={item.id}
        type="button"
        className="korvel-equipment__chip"
        aria-label={`Ajouter ${item.name}`}
        style={{ background: _getSurfaceColor(0.08), color: t.textColor, borderColor: t.borderColor }}
        // Keeps the focus (and the keyboard) in the field.
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => _addEquipment(item)}
      >
        <span aria-hidden="true">{EquipmentExtension.equipmentIcon(item)}</span>
        <span className="korvel-equipment__chip-name">{item.name}</span>
        <IonIcon icon={addCircleOutline} aria-hidden="true" style={{ color: t.primaryColor }} />
      </button>
    );
  }

  // On blur `hasFocus` falls and `leaving` rises together, so the chips stay in place until the
  // timer clears `leaving`.
  const suggestionsShown = !_isLoading && _suggestions.length > 0 && (hasFocus || leaving);
  // Takes over when a focused, empty field has no suggestions, as when the catalogue finishes
  // loading after the focus arrived.
  const popularShown = showPopular && text === '' && hasFocus && _suggestions.length === 0 && _popularEquipment.length > 0;
  return (
    <div className="korvel-equipment">
      {selectedEquipment.length > 0 && (
        <div
          className="korvel-equipment__box"
          data-testid="equipment-selected"
          style={{ background: alpha(t.primaryColor, 0.08), border: `1px solid ${t.primaryColor}` }}
        >
          <div className="korvel-equipment__box-title">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ color: t.primaryColor }} />
            <span style={{ color: t.textColor }}>Équipements sélectionnés</span>
            <span className="korvel-equipment__badge" style={{ background: t.primaryColor, color: white }}>
              {selectedEquipment.length}
            </span>
          </div>
          <div className="korvel-equipment__chips">
            {selectedEquipment.map((item) => (
              <span
                key={item.id}
                className="korvel-equipment__chip korvel-equipment__chip--chosen"
                style={{ background: _getSurfaceColor(0.08), color: t.textColor, borderColor: alpha(t.primaryColor, 0.4) }}
              >
                <span aria-hidden="true">{EquipmentExtension.equipmentIcon(item)}</span>
                <span className="korvel-equipment__chip-name">{item.name}</span>
                <button
                  type="button"
                  className="korvel-equipment__remove"
                  aria-label={`Retirer ${item.name}`}
                  style={{ background: errorColor, color: white }}
                  onClick={() => _removeEquipment(item)}
                >
                  <IonIcon icon={close} aria-hidden="true" />
                </button>
              </span>
            ))}
          </div>
        </div>
      )}
      <div
        ref={fieldBox}
        className="korvel-equipment__field"
        style={{
          background: _getSurfaceColor(),
          border: hasFocus ? `2px solid ${t.primaryColor}` : `1px solid ${t.borderColor}`,
        }}
      >
        <IonIcon icon={searchOutline} aria-hidden="true" style={{ color: hasFocus ? t.primaryColor : t.textMutedColor }} />
        <input
          ref={inputRef}
          type="text"
          enterKeyHint="done"
          autoComplete="off"
          aria-label={hint}
          placeholder={hint}
          value={text}
          style={{ color: t.textColor }}
          onChange={(e) => _onTextChanged(e.target.value)}
          onFocus={() => _onFocusChanged(true)}
          onBlur={() => _onFocusChanged(false)}
          onKeyDown={onKeyDown}
        />
        {text !== '' && (
          <button
            type="button"
            className="korvel-equipment__clear"
            aria-label="Effacer"
            style={{ color: t.textMutedColor }}
            onMouseDown={(e) => e.preventDefault()}
            onClick={clearText}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </div>
      {_isLoading ? (
        <div className="korvel-equipment__loading">
          <IonSpinner name="circular" aria-label="Chargement des équipements" style={{ color: t.primaryColor }} />
        </div>
      ) : (
        suggestionsShown && (
          <div
            className="korvel-equipment__box"
            data-testid="equipment-suggestions"
            style={{ background: _getSurfaceColor(), border: `1px solid ${t.borderColor}` }}
          >
            <div className="korvel-equipment__box-title">
              <IonIcon icon={bulbOutline} aria-hidden="true" style={{ color: t.primaryColor }} />
              <span style={{ color: t.textColor }}>{text !== '' ? 'Résultats de recherche' : 'Suggestions populaires'}</span>
              <span className="korvel-equipment__count" style={{ color: t.textMutedColor }}>
                {_suggestions.length} disponible(s)
              </span>
            </div>
            <div className="korvel-equipment__chips">{_suggestions.map(chip)}</div>
          </div>
        )
      )}
      {popularShown && (
        <div
          className="korvel-equipment__box"
          data-testid="equipment-popular"
          style={{ background: _getSurfaceColor(0.03), border: `1px solid ${t.borderColor}` }}
        >
          <div className="korvel-equipment__box-title">
            <span style={{ color: t.textColor }}>Populaires</span>
          </div>
          <div className="korvel-equipment__chips">
            {_popularEquipment
              .filter((item) => !isChosen(item, selectedEquipment))
              .slice(0, maxSuggestions)
              .map(chip)}
          </div>
        </div>
      )}
    </div>
  );
}
