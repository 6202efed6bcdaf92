/*
 * Renders the sort menu with a given order, opens it as a user would and checks the entries, the
 * marked one and the value reported. The popover's absence is checked before the click, so the
 * order of the steps matters.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupIonicReact } from '@ionic/react';
import { SortOption } from '../../models/SortOption';
import { SortMenu } from './SortMenu';

setupIonicReact({ mode: 'md' });


describe('SortMenu', () => {
  it.each([SortOption.priceAsc, SortOption.availabilityAsc])('opens with %s marked and reports the entry chosen', async (current) => {
    const onSelected = vi.fn();
    render(<SortMenu value={current} onSelected={onSelected} />);
    // Each search's answer draws the menu again: its popover waits for the first opening.
    expect(document.querySelector('ion-popover')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Trier les résultats' }));
    const menu = await waitFor(() => screen.getByRole('menu', { name: 'Trier les résultats' }));
    const items = within(menu).getAllByRole('menuitemradio');
    // Attributes are text, hence String(): the current order must read 'true' and the other three
    // 'false', in this display order.
    expect(items.map((i) => [i.textContent, i.getAttribute('aria-checked')])).toEqual(
      [
        ['Prix croissant ↑', SortOption.priceAsc],
        ['Prix décroissant ↓', SortOption.priceDesc],
        ['Meilleure note ⭐', SortOption.ratingDesc],
        ['Disponibilité 📅', SortOption.availabilityAsc],
      ].map(([text, option]) => [text, String(option === current)]),
    );
    // Entry 2 is the rating, which neither case starts with, so the choice is a real change.
    await userEvent.click(items[2]);
    expect(onSelected).toHaveBeenCalledWith(SortOption.ratingDesc);
  });
});
