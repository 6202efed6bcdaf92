import { bed, business, easel, optionsOutline, search } from 'ionicons/icons';
import { memo, useEffect, useLayoutEffect, useRef, useState, type FormEvent, type RefObject } from 'react';
import { textForm } from '../models/readers';
import type { JsonObject } from '../models/readers';
import { InlineIcon } from './InlineIcon';
import './CustomSearchBar.css';

export interface CustomSearchBarProps {
  query: string;
  onChanged: (text: string) => void;
  onFilterTap: () => void;
  filterCount: number;
  /** Autocomplete items, each with "text" and "type". */
  suggestions: readonly JsonObject[];
  isSearching: boolean;
  onSubmitted: (text: string) => void;
  onSuggestionSelected: (suggestion: JsonObject) => void;
}

const MAX_SHOWN = 5;

const typeLabels: Readonly<Record<string, string>> = { hotel: 'Hôtel', city: 'Ville', district: 'District', room: 'Salle' };

/** The subtitle of a suggestion: the known types in French, another type as it comes, none when missing. */
export function suggestionLabel(type: unknown): string {
  if (type === undefined || type === null) return '';
  const text = textForm(type);
  return Object.hasOwn(typeLabels, text) ? typeLabels[text] : text;
}

function suggestionIcon(type: unknown): string {
  if (type === 'hotel') return bed;
  if (type === 'city') return business;
  return easel;
}

function suggestionText(suggestion: JsonObject): string {
  const value = suggestion.text;
  return value === undefined || value === null ? '' : textForm(value);
}

function inList(list: HTMLElement | null, target: EventTarget | null): boolean {
  return list !== null && target instanceof Node && list.contains(target);
}

interface SearchFieldProps {
  fieldRef: RefObject<HTMLInputElement | null>;
  initialText: string;
  onChanged: (text: string) => void;
  /** `next` is what takes the focus when the field loses it. */
  onFocusChange: (hasFocus: boolean, next: EventTarget | null) => void;
  onArrowDown: () => boolean;
}

// Drawn once: every update of the element's properties has React write its name, type and value
// attributes again, three times per keystroke otherwise. The field's text follows the owner
// through the bar's effect.
const SearchField = memo(function SearchField({ fieldRef, initialText, onChanged, onFocusChange, onArrowDown }: SearchFieldProps) {
  return (
    <input
      ref={fieldRef}
      className="korvel-search-bar__input"
      type="search"
      enterKeyHint="search"
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      aria-label="Rechercher"
      placeholder="Rechercher districts Abidjan..."
      defaultValue={initialText}
      onChange={(e) => onChanged(e.target.value)}
      onFocus={() => onFocusChange(true, null)}
      onBlur={(e) => onFocusChange(false, e.relatedTarget)}
      onKeyDown={(e) => {
        if (e.key === 'ArrowDown' && onArrowDown()) e.preventDefault();
      }}
    />
  );
});

/** The tabs' search field with its search and filter buttons and the suggestions under it. */
export const CustomSearchBar = memo(function CustomSearchBar({
  query,
  onChanged,
  onFilterTap,
  filterCount,
  suggestions,
  isSearching,
  onSubmitted,
  onSuggestionSelected,
}: CustomSearchBarProps) {
  // The field keeps its own text, so typing draws nothing here; whenever the owner gives new
  // values it takes the owner's query if the two differ.
  const _controller = useRef<HTMLInputElement>(null);
  // The field or one of its suggestions has the focus: the keyboard goes down the list with the
  // arrows, and the list stays while it does.
  const [hasFocus, setHasFocus] = useState(false);
  const list = useRef<HTMLUListElement>(null);
  const [initialText] = useState(query);
  const latestOnChanged = useRef(onChanged);
  useLayoutEffect(() => {
    latestOnChanged.current = onChanged;
  });
  const [changed] = useState(() => (text: string) => latestOnChanged.current(text));
  // Whether the focus, going to `next`, stays with the field or its suggestions.
  const [staysInside] = useState(() => (next: EventTarget | null) => next === _controller.current || inList(list.current, next));
  const [fieldFocus] = useState(() => (focused: boolean, next: EventTarget | null) => setHasFocus(focused || staysInside(next)));
  const [focusFirstSuggestion] = useState(() => () => {
    const first = list.current?.querySelector('button');
    first?.focus();
    return first != null;
  });

  useEffect(() => {
    const field = _controller.current;
    if (!field || field.value === query) return;
    field.value = query;
    if (document.activeElement === field) field.setSelectionRange(query.length, query.length);
  }, [query, suggestions, isSearching, filterCount]);

  function submit(event: FormEvent): void {
    event.preventDefault();
    const field = _controller.current;
    field?.blur();
    onSubmitted(field?.value ?? '');
  }

  function choose(suggestion: JsonObject): void {
    const field = _controller.current;
    if (field) {
      field.value = suggestionText(suggestion);
      field.blur();
    }
    setHasFocus(false);
    onSuggestionSelected(suggestion);
  }

  const shown = hasFocus ? suggestions.slice(0, MAX_SHOWN) : [];
  return (
    <div className="korvel-search-bar">
      <div className="korvel-search-bar__row">
        <form className="korvel-search-bar__field" role="search" onSubmit={submit}>
          <SearchField fieldRef={_controller} initialText={initialText} onChanged={changed} onFocusChange={fieldFocus} onArrowDown={focusFirstSuggestion} />
          <button type="submit" className="korvel-search-bar__go" aria-label="Lancer la recherche" aria-busy={isSearching}>
            {isSearching ? <span className="korvel-ring korvel-search-bar__ring" aria-hidden="true" /> : <InlineIcon icon={search} size={18} />}
          </button>
        </form>
        <button
          type="button"
          className="korvel-search-bar__filter"
          aria-label={filterCount > 0 ? `Filtres, ${filterCount} actif${filterCount > 1 ? 's' : ''}` : 'Filtres'}
          onClick={onFilterTap}
        >
          <InlineIcon icon={optionsOutline} size={22} />
          {filterCount > 0 && (
            <span className="korvel-search-bar__badge" aria-hidden="true">
              {filterCount}
            </span>
          )}
        </button>
      </div>
      {shown.length > 0 && (
        <ul
          ref={list}
          className="korvel-search-bar__suggestions"
          aria-label="Suggestions"
          onBlur={(e) => {
            if (!staysInside(e.relatedTarget)) setHasFocus(false);
          }}
          onKeyDown={(e) => {
            const rows = Array.from(list.current?.querySelectorAll('button') ?? []);
            const at = rows.indexOf(document.activeElement as HTMLButtonElement);
            const next = e.key === 'ArrowDown' ? rows[Math.min(at + 1, rows.length - 1)] : e.key === 'ArrowUp' && at > 0 ? rows[at - 1] : null;
            if (next) next.focus();
            else if (e.key === 'ArrowUp' || e.key === 'Escape') _controller.current?.focus();
            else return;
            e.preventDefault();
          }}
        >
          {shown.map((suggestion, i) => {
            const label = suggestionLabel(suggestion.type);
            return (
              <li key={i}>
                <button
                  type="button"
                  className="korvel-search-bar__suggestion"
                  // Keeps the focus in the field until the tap completes, so the list stays.
                  onPointerDown={(e) => e.preventDefault()}
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => choose(suggestion)}
                >
                  <InlineIcon icon={suggestionIcon(suggestion.type)} size={20} className="korvel-search-bar__suggestion-icon" />
                  <span className="korvel-search-bar__suggestion-texts">
                    <span className="korvel-search-bar__suggestion-text">{suggestionText(suggestion)}</span>
                    {label !== '' && <span className="korvel-search-bar__suggestion-label">{label}</span>}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
});
