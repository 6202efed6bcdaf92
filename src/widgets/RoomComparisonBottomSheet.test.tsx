/*
 * Drives the comparison picker through its buttons and checks the selection, the texts, the notice
 * at the limit and the rooms handed to `onCompare`. The helpers find elements by accessible name
 * and read the selection from `aria-pressed`, so the tests see what a user would and not the
 * component's state. A silent snack bar presenter, set before each test, collects the notices.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Room } from '../models/Room';
import { testRoom } from '../models/testRecords';
import { RoomComparisonBottomSheet } from './RoomComparisonBottomSheet';
import { setSnackBarPresenterForTests, type SnackBarNotice } from './snackBar';

/**
 * The figures make each quick pick a different trio. By rating the best are 6 (4.9), 2 (4.8) and 4
 * (4.5); by price the lowest are 6 (10,000), 3 (20,000) and 2 (30,000). Room 1 has a price of 0
 * and is not expected among the cheapest.
 */
const rooms = [
  testRoom({ id: '1', name: 'Salle Un', pricePerDay: 0, rating: 3 }),
  testRoom({ id: '2', name: 'Salle Deux', pricePerDay: 30_000, rating: 4.8 }),
  testRoom({ id: '3', name: 'Salle Trois', pricePerDay: 20_000, rating: 4.1 }),
  testRoom({ id: '4', name: 'Salle Quatre', pricePerDay: 50_000, rating: 4.5 }),
  testRoom({ id: '5', name: 'Salle Cinq', pricePerDay: 90_000, rating: 2 }),
  testRoom({ id: '6', name: 'Salle Six', pricePerDay: 10_000, rating: 4.9 }),
];

let notices: SnackBarNotice[];
beforeEach(() => {
  notices = setSnackBarPresenterForTests(async () => {});
});

function openSheet(list: readonly Room[] = rooms) {
  const onCompare = vi.fn();
  const view = render(<RoomComparisonBottomSheet rooms={list} onCompare={onCompare} />);
  return { onCompare, view };
}

const tile = (name: string) => screen.getByRole('button', { name });
/**
 * Names come back in the order of the tiles, which is list order, not the order of tapping.
 */
const selected = () =>
  within(screen.getByRole('list', { name: 'Salles à comparer' }))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.getAttribute('aria-label'));
/**
 * The pattern covers both labels of the one button, so it is found whether enabled or not. One
 * digit is enough, as at most four rooms can be selected.
 */
const compareButton = () => screen.getByRole('button', { name: /^(Comparer \d salles|Sélectionnez au moins 2 salles)$/ });
/**
 * The async `act` also lets promises started by the click settle before the test goes on.
 */
const tap = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.click(el);
  });
};

describe('RoomComparisonBottomSheet', () => {
  it('opens with nothing selected; one room asks for another; two can be compared', async () => {
    openSheet();
    expect(screen.getByText('Aucune salle sélectionnée')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Effacer' })).toBeNull();
    expect(compareButton()).toBeDisabled();
    expect(compareButton()).toHaveTextContent('Sélectionnez au moins 2 salles');

    await tap(tile('Salle Deux'));
    expect(screen.getByText('Sélectionnez au moins 2 salles pour comparer')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Effacer' })).toBeInTheDocument();
    expect(compareButton()).toBeDisabled();

    await tap(tile('Salle Un'));
    expect(screen.getByText('2 salles sélectionnées')).toBeInTheDocument();
    expect(compareButton()).toBeEnabled();
    expect(compareButton()).toHaveTextContent('Comparer 2 salles');
  });

  it('refuses a fifth room with a notice; unselecting needs none', async () => {
    openSheet();
    for (const name of ['Salle Un', 'Salle Deux', 'Salle Trois', 'Salle Quatre']) await tap(tile(name));
    await tap(tile('Salle Cinq'));
    expect(selected()).toEqual(['Salle Un', 'Salle Deux', 'Salle Trois', 'Salle Quatre']);
    // The refused tap leaves the four rooms as they were and gives exactly one notice.
    expect(notices).toEqual([{ message: 'Vous pouvez comparer jusqu’à 4 salles.', duration: 4000 }]);
    // Unselecting at the limit frees a place, so the fifth room now goes in and the count of
    // notices stays at one.
    await tap(tile('Salle Deux'));
    await tap(tile('Salle Cinq'));
    expect(selected()).toEqual(['Salle Un', 'Salle Trois', 'Salle Quatre', 'Salle Cinq']);
    expect(notices).toHaveLength(1);
  });

  it.each([
    ['Top 3', ['Salle Deux', 'Salle Quatre', 'Salle Six']],
    ['Moins chers', ['Salle Deux', 'Salle Trois', 'Salle Six']],
    ['Max. 4', ['Salle Un', 'Salle Deux', 'Salle Trois', 'Salle Quatre']],
  ])('"%s" replaces the selection', async (label, names) => {
    openSheet();
    // Salle Cinq is the worst rated, the dearest and the fifth in the list, so no quick pick would
    // choose it: its absence afterwards proves that the selection was replaced, not added to.
    await tap(tile('Salle Cinq'));
    await tap(screen.getByRole('button', { name: label }));
    expect(selected()).toEqual(names);
  });

  it('"Max. 4" on three rooms selects them all; a room listed twice has one tile', async () => {
    // Four entries with the first room repeated, which leaves three distinct rooms, fewer than the
    // button's limit.
    openSheet([rooms[0], rooms[1], rooms[0], rooms[2]]);
    expect(within(screen.getByRole('list', { name: 'Salles à comparer' })).getAllByRole('button')).toHaveLength(3);
    await tap(screen.getByRole('button', { name: 'Max. 4' }));
    expect(selected()).toEqual(['Salle Un', 'Salle Deux', 'Salle Trois']);
  });

  it('hands over the selected rooms in list order, whatever the tapping order', async () => {
    const { onCompare } = openSheet();
    // Tapped as 3, 1, 2 but expected as 1, 2, 3.
    for (const name of ['Salle Trois', 'Salle Un', 'Salle Deux']) await tap(tile(name));
    await tap(compareButton());
    expect(onCompare.mock.calls[0][0].map((r: Room) => r.id)).toEqual(['1', '2', '3']);
  });

  it('a new list from the opener drops the rooms that left and keeps the others', async () => {
    const { view, onCompare } = openSheet();
    await tap(tile('Salle Un'));
    await tap(tile('Salle Trois'));
    await tap(tile('Salle Quatre'));
    // `filter` makes a new array, and it is this new identity that has the sheet rebuild its
    // comparison. Room 3 was selected and is gone, so only 1 and 4 stay selected.
    view.rerender(<RoomComparisonBottomSheet rooms={rooms.filter((r) => r.id !== '3')} onCompare={onCompare} />);
    expect(selected()).toEqual(['Salle Un', 'Salle Quatre']);
  });

  it('"Effacer" empties the selection', async () => {
    openSheet();
    await tap(tile('Salle Un'));
    await tap(screen.getByRole('button', { name: 'Effacer' }));
    expect(selected()).toEqual([]);
    expect(screen.getByText('Aucune salle sélectionnée')).toBeInTheDocument();
  });
});
