/*
 * Drives the search bar and the category pills through the rendered page, finding elements by role
 * and accessible name. The bar's text lives in the input itself, so the tests read `field.value`
 * and the cursor directly, and play the owner by calling `rerender` with new props. Much of the
 * rest follows the focus, which decides whether the suggestion list is shown.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonObject } from '../models/readers';
import { CategoryPills } from './CategoryPills';
import { CustomSearchBar, suggestionLabel, type CustomSearchBarProps } from './CustomSearchBar';

/**
 * Renders the bar with mock callbacks. `rerender` lays its props over the first ones, not over
 * those of an earlier `rerender`, so a value set in one call is gone in the next unless it is
 * repeated.
 */
function renderBar(props: Partial<CustomSearchBarProps> = {}) {
  const mocks = {
    onChanged: vi.fn<(text: string) => void>(),
    onFilterTap: vi.fn<() => void>(),
    onSubmitted: vi.fn<(text: string) => void>(),
    onSuggestionSelected: vi.fn<(suggestion: JsonObject) => void>(),
  };
  const all: CustomSearchBarProps = { query: '', filterCount: 0, suggestions: [], isSearching: false, ...mocks, ...props };
  const view = render(<CustomSearchBar {...all} />);
  const field = screen.getByRole('searchbox', { name: 'Rechercher' }) as HTMLInputElement;
  // `mocks` is spread after `all` so that the callbacks come back with their mock types and
  // `.mock.calls` can be read.
  return { ...all, ...mocks, view, field, rerender: (next: Partial<CustomSearchBarProps>) => view.rerender(<CustomSearchBar {...all} {...next} />) };
}

/**
 * One more than the five rows the bar shows, so the cut can be seen.
 */
const six: JsonObject[] = ['Cocody', 'Sofitel', 'Abidjan', 'Salle A', 'Salle B', 'Salle C'].map((text) => ({ text, type: 'room' }));

describe('CustomSearchBar', () => {
  it('reports each edit; the owner’s equal query leaves the cursor where it is', async () => {
    const { field, onChanged, rerender } = renderBar();
    expect(field).toHaveAttribute('placeholder', 'Rechercher districts Abidjan...');
    await userEvent.type(field, 'Coc');
    // The owner's query is still empty during the typing, yet the text stays: the bar writes the
    // query into the field only when one of its owner's values changes.
    expect(onChanged.mock.calls).toEqual([['C'], ['Co'], ['Coc']]);
    // Moved off the end on purpose: rewriting the field would send the cursor back to 3, while an
    // equal query must leave it at 1.
    field.setSelectionRange(1, 1);
    rerender({ query: 'Coc' });
    expect(field.selectionStart).toBe(1);
  });

  it('takes a new query from its owner with the cursor at its end', async () => {
    const { field, rerender } = renderBar({ query: 'Co' });
    expect(field.value).toBe('Co');
    // The bar places the cursor only in a focused field, so the focus has to come before the new
    // query.
    field.focus();
    rerender({ query: 'Cocody' });
    expect(field.value).toBe('Cocody');
    expect(field.selectionStart).toBe(6);
  });

  it('the keyboard action and the search button submit the field’s text, also when empty', async () => {
    const { field, onSubmitted } = renderBar();
    await userEvent.click(screen.getByRole('button', { name: 'Lancer la recherche' }));
    await userEvent.type(field, 'Plateau{Enter}');
    // The empty text comes from the button click, before anything was typed.
    expect(onSubmitted.mock.calls).toEqual([[''], ['Plateau']]);
  });

  it('shows a ring in place of the search icon while busy', () => {
    renderBar({ isSearching: true });
    const go = screen.getByRole('button', { name: 'Lancer la recherche' });
    expect(go.querySelector('.korvel-ring')).not.toBeNull();
  });

  // At 0 there is no badge element, and the label carries no count. The plural "s" is added above
  // 1.
  it.each([
    [0, null, 'Filtres'],
    [3, '3', 'Filtres, 3 actifs'],
  ])('filter count %s: badge %s', async (filterCount, badge, label) => {
    const { onFilterTap } = renderBar({ filterCount });
    const button = screen.getByRole('button', { name: label });
    expect(button.querySelector('.korvel-search-bar__badge')?.textContent ?? null).toBe(badge);
    await userEvent.click(button);
    expect(onFilterTap).toHaveBeenCalledTimes(1);
  });

  it('lists the first five suggestions only while the field has the focus', async () => {
    const { field } = renderBar({ suggestions: six });
    expect(screen.queryByRole('list', { name: 'Suggestions' })).toBeNull();
    act(() => field.focus());
    const rows = within(screen.getByRole('list', { name: 'Suggestions' })).getAllByRole('button');
    // A row's text content runs its title and subtitle together: "Cocody" and "Salle" read
    // "CocodySalle".
    expect(rows.map((r) => r.textContent)).toEqual(['CocodySalle', 'SofitelSalle', 'AbidjanSalle', 'Salle ASalle', 'Salle BSalle']);
    // Nothing else takes the focus here, so the blur counts as leaving the bar.
    act(() => field.blur());
    expect(screen.queryByRole('list', { name: 'Suggestions' })).toBeNull();
  });

  it('the arrows walk the suggestions and back to the field, the list staying; Enter chooses; leaving both hides it', async () => {
    const { field, onSuggestionSelected } = renderBar({ suggestions: six });
    await userEvent.click(field);
    // Looked up afresh at each use, because the list is removed and drawn again within this test.
    const rows = () => within(screen.getByRole('list', { name: 'Suggestions' })).getAllByRole('button');
    // The first arrow goes from the field to row 0, the second to row 1.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    expect(document.activeElement).toBe(rows()[1]);
    // Four more from row 1 stop at row 4: the last row is the end, with no wrap to the top.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}');
    expect(document.activeElement).toBe(rows()[4]);
    await userEvent.keyboard('{Escape}');
    expect(document.activeElement).toBe(field);
    // Up from the first row returns to the field instead of staying in the list.
    await userEvent.keyboard('{ArrowDown}{ArrowUp}');
    expect(document.activeElement).toBe(field);
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    expect(onSuggestionSelected).toHaveBeenCalledWith(six[1]);
    expect(field.value).toBe('Sofitel');
    // The focus was on a row, not in the field, so blurring the field alone would not close the
    // list; choosing closes it explicitly.
    expect(screen.queryByRole('list', { name: 'Suggestions' })).toBeNull();

    // Tab walks the list too, and past its end the list goes.
    await userEvent.click(field);
    await userEvent.keyboard('{ArrowDown}');
    await userEvent.tab();
    expect(document.activeElement).toBe(rows()[1]);
    // From row 1, three tabs reach row 4 and the fourth leaves the list.
    for (let i = 0; i < 4; i++) await userEvent.tab();
    expect(screen.queryByRole('list', { name: 'Suggestions' })).toBeNull();
  });

  it('a tapped suggestion fills the field without an edit, drops the focus and is reported', async () => {
    const suggestion = { text: 'Cocody', type: 'district' };
    const { field, onChanged, onSuggestionSelected } = renderBar({ suggestions: [suggestion] });
    await userEvent.type(field, 'Co');
    // Drops the calls made by typing "Co", so the check below sees only what the choice does.
    onChanged.mockClear();
    await userEvent.click(screen.getByRole('button', { name: /Cocody/ }));
    // The bar sets the input's value directly, which raises no change event, so the owner learns
    // of the choice through `onSuggestionSelected` alone.
    expect(field.value).toBe('Cocody');
    expect(document.activeElement).not.toBe(field);
    expect(onChanged).not.toHaveBeenCalled();
    expect(onSuggestionSelected).toHaveBeenCalledWith(suggestion);
    expect(screen.queryByRole('list', { name: 'Suggestions' })).toBeNull();
  });

  // The lookup is case-sensitive: "hotel" is translated, while "Hotel" is unknown and comes back
  // as it is.
  it.each<[unknown, string]>([
    ['hotel', 'Hôtel'],
    ['city', 'Ville'],
    ['district', 'District'],
    ['room', 'Salle'],
    ['Hotel', 'Hotel'],
    ['parking', 'parking'],
    [undefined, ''],
  ])('type %s reads "%s"', (type, label) => {
    expect(suggestionLabel(type)).toBe(label);
  });

  it('a suggestion without a label has no subtitle, and a missing text shows empty', () => {
    const { field } = renderBar({ suggestions: [{ type: 'hotel' }, { text: 'Cocody' }] });
    fireEvent.focus(field);
    const rows = within(screen.getByRole('list', { name: 'Suggestions' })).getAllByRole('button');
    // The first row has only its type's label, the second only its text.
    expect(rows.map((r) => r.textContent)).toEqual(['Hôtel', 'Cocody']);
    expect(rows[1].querySelector('.korvel-search-bar__suggestion-label')).toBeNull();
  });
});

describe('CategoryPills', () => {
  it('draws the categories in order, the selected one marked, and reports every tap', async () => {
    const onCategorySelected = vi.fn();
    render(<CategoryPills selectedCategory="Réunion" onCategorySelected={onCategorySelected} categories={['Toutes', 'Réunion', 'Atelier']} />);
    const pills = within(screen.getByRole('group', { name: 'Catégories' })).getAllByRole('button');
    expect(pills.map((p) => [p.textContent, p.getAttribute('aria-pressed')])).toEqual([
      ['Toutes', 'false'],
      ['Réunion', 'true'],
      ['Atelier', 'false'],
    ]);
    // This pill is already selected, and its tap is reported all the same.
    await userEvent.click(pills[1]);
    await userEvent.click(pills[2]);
    expect(onCategorySelected.mock.calls).toEqual([['Réunion'], ['Atelier']]);
  });
});
