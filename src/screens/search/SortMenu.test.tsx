import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupIonicReact } from '@ionic/react';
import { SortOption } from '../../models/SortOption';
import { SortMenu } from './SortMenu';

setupIonicReact({ mode: 'md' });

/** The next `name` event on the document. */
function nextEvent(name: string): Promise<void> {
  return new Promise((resolve) => document.addEventListener(name, () => resolve(), { once: true }));
}

describe('SortMenu', () => {
  it.each([SortOption.priceAsc, SortOption.availabilityAsc])('opens with %s marked and reports the entry chosen', async (current) => {
    const onSelected = vi.fn();
    render(<SortMenu value={current} onSelected={onSelected} />);
    // Each search's answer draws the menu again: its popover waits for the first opening.
    expect(document.querySelector('ion-popover')).toBeNull();
    // Shown in full before a choice and gone after it, as for a user: a popover still on its way
    // in when its test ends would land in the next test's page.
    const presented = nextEvent('ionPopoverDidPresent');
    await userEvent.click(screen.getByRole('button', { name: 'Trier les résultats' }));
    await presented;
    const menu = screen.getByRole('menu', { name: 'Trier les résultats' });
    const items = within(menu).getAllByRole('menuitemradio');
    expect(items.map((i) => [i.textContent, i.getAttribute('aria-checked')])).toEqual(
      [
        ['Prix croissant ↑', SortOption.priceAsc],
        ['Prix décroissant ↓', SortOption.priceDesc],
        ['Meilleure note ⭐', SortOption.ratingDesc],
        ['Disponibilité 📅', SortOption.availabilityAsc],
      ].map(([text, option]) => [text, String(option === current)]),
    );
    const dismissed = nextEvent('ionPopoverDidDismiss');
    await userEvent.click(items[2]);
    expect(onSelected).toHaveBeenCalledWith(SortOption.ratingDesc);
    await dismissed;
  });
});
