/*
 * Checks the summary, payment and confirmation steps by rendering each one alone and reading the
 * screen as a user would, by text, role and label. Small builders supply rooms, options and
 * default props, and a test overrides only what it is about. Callbacks are mocks that don't feed
 * anything back, so props stay as given until a test rerenders. Clicks run inside an awaited
 * `act`, so that resulting updates are applied before the assertions.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { testRoom } from '../../../models/testRecords';
import { setSnackBarPresenterForTests } from '../../../widgets/snackBar';
import { BookingOption, BookingRoom } from '../bookingModels';
import { Step3Summary, type Step3SummaryProps } from './Step3Summary';
import { Step4Payment, type Step4PaymentProps } from './Step4Payment';
import { Step5Confirmation } from './Step5Confirmation';

// Runs at module level so that Ionic's mode is fixed before the first component renders.
setupIonicReact({ mode: 'md' });

/**
 * The default text normalizer trims and collapses whitespace, which would drop the trailing space
 * of "💰 Total " and turn the narrow no-break space U+202F into an ordinary one. This identity
 * function keeps both, so such characters are really compared.
 */
const exact = { normalizer: (s: string) => s };
/**
 * The name is passed for the first two arguments, so options with different names also differ in
 * the first.
 */
const option = (name: string, price: number, unit: string) => new BookingOption(name, name, '🧰', price, '', unit, true);
/**
 * The name doubles as the id, so two rooms in one test are distinct as long as their names are.
 */
const room = (name: string, pricePerDay: number) => new BookingRoom(testRoom({ id: name, name, pricePerDay }), 20, 'Classe');

/**
 * `props` is spread last and can override any default, including a handler. The returned mocks are
 * the ones created here, so a handler passed in `props` wouldn't be recorded by them.
 */
function renderSummary(props: Partial<Step3SummaryProps> = {}) {
  const handlers = { onAddRoom: vi.fn(), onRemoveRoom: vi.fn(), onConfirmAddRoom: vi.fn(), onCancelAddRoom: vi.fn() };
  render(
    <Step3Summary
      rooms={[room('Salle Ivoire', 150_000)]}
      selectedOptions={[]}
      date="05/03/2027"
      time="08:30 - 12:00"
      participants={20}
      isAddingRoom={false}
      availableRooms={[]}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

describe('Step3Summary', () => {
  // With 20 participants: 150,000 for the room, 5,000 × 20 = 100,000 for the per-participant
  // option and 20,000 once for the package, 270,000 in all.
  it('one room with options: the options line and the total of per-participant and one-off prices', () => {
    renderSummary({ selectedOptions: [option('Pause café', 5000, 'participant'), option('Ménage', 20_000, 'package')] });
    expect(screen.getByText('Options : Pause café, Ménage')).toBeInTheDocument();
    expect(screen.getByText('💰 Total ', exact)).toBeInTheDocument();
    expect(screen.getByText('270\u202F000 FCFA', exact)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Retirer/ })).toBeNull();
  });

  it('two rooms: both day prices, the room count in the label, and each card’s close button', async () => {
    const { onRemoveRoom } = renderSummary({ rooms: [room('Salle A', 100_000), room('Salle B', 80_000)] });
    expect(screen.getByText('💰 Total (2 salles)')).toBeInTheDocument();
    expect(screen.getByText('180\u202F000 FCFA', exact)).toBeInTheDocument();
    // The label counts from 1 but the callback gets an index from 0, so removing "salle 2" must
    // report 1.
    await act(async () => screen.getByRole('button', { name: 'Retirer la salle 2' }).click());
    expect(onRemoveRoom).toHaveBeenCalledWith(1);
  });

  it('without candidate rooms the add button does nothing and the open panel has only its title and "Annuler"', async () => {
    const { onAddRoom, onCancelAddRoom } = renderSummary({ isAddingRoom: true });
    await act(async () => screen.getAllByRole('button', { name: 'Ajouter une salle' })[0].click());
    expect(onAddRoom).not.toHaveBeenCalled();
    // The same words also name a button, so the `strong` selector picks out the panel's title, and
    // its parent limits the next queries to the panel.
    const panel = screen.getByText('Ajouter une salle', { selector: 'strong' }).parentElement!;
    expect(within(panel).getAllByRole('button').map((b) => b.textContent)).toEqual(['Annuler']);
    await act(async () => within(panel).getByRole('button', { name: 'Annuler' }).click());
    expect(onCancelAddRoom).toHaveBeenCalled();
  });
});

/**
 * `rerender` layers the defaults, then the first overrides, then the new ones, so a later call
 * needs only the props that change. The mocks stay the same across renders.
 */
function renderPayment(props: Partial<Step4PaymentProps> = {}) {
  const handlers = { onPaymentMethodChanged: vi.fn(), onPhoneChanged: vi.fn(), onLoginRequired: vi.fn() };
  const base: Step4PaymentProps = {
    paymentMethod: 'Orange Money',
    phoneNumber: '+2250701010101',
    userEmail: 'aya@korvel.ci',
    userName: 'Aya Kouassi',
    isUserConnected: true,
    isProcessing: false,
    ...handlers,
  };
  const view = render(<Step4Payment {...base} {...props} />);
  return { ...handlers, rerender: (next: Partial<Step4PaymentProps>) => view.rerender(<Step4Payment {...base} {...props} {...next} />) };
}

describe('Step4Payment', () => {
  it('signed in: every tap on a method reports it, the selected one too, and each edit reports the whole text', async () => {
    const { onPaymentMethodChanged, onPhoneChanged } = renderPayment();
    expect(screen.getByText('Réservation en tant que Aya Kouassi')).toBeInTheDocument();
    await act(async () => screen.getByRole('radio', { name: /Wave/ }).click());
    // The mock never changes `paymentMethod`, so "Orange Money" is still the selected tile here,
    // and this tap shows that a repeated choice is reported too.
    await act(async () => screen.getByRole('radio', { name: /Orange Money/ }).click());
    expect(onPaymentMethodChanged.mock.calls).toEqual([['Wave'], ['Orange Money']]);
    const field = screen.getByLabelText('Numéro de téléphone *');
    await act(async () => {
      fireEvent.change(field, { target: { value: 'abc' } });
    });
    expect(onPhoneChanged).toHaveBeenLastCalledWith('abc');
  });

  // Each row breaks one half of the editing condition while the other half still holds, so both
  // are shown to lock the step by themselves.
  it.each([
    ['signed out', { isUserConnected: false }, '🔒 Connexion obligatoire'],
    ['a payment running', { isProcessing: true }, '⏳ Traitement en cours...'],
  ])('%s: read-only, the methods inert', async (_case, props, title) => {
    const { onPaymentMethodChanged } = renderPayment(props);
    expect(screen.getByText(title)).toBeInTheDocument();
    // The tile is only `aria-disabled`, so this click does reach its handler; the test proves that
    // the handler ignores it.
    await act(async () => screen.getByRole('radio', { name: /Wave/ }).click());
    expect(onPaymentMethodChanged).not.toHaveBeenCalled();
    expect(screen.getByRole('textbox')).toBeDisabled();
  });

  it('signed out: the sign-in button asks for the sheet, and the information box asks for identification', async () => {
    const { onLoginRequired } = renderPayment({ isUserConnected: false });
    expect(screen.getByText('Identification requise')).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: 'Se connecter' }).click());
    expect(onLoginRequired).toHaveBeenCalledTimes(1);
  });

  it('a phone brought in by the wizard replaces the text; a method matching none selects no tile', () => {
    const { rerender } = renderPayment({ phoneNumber: '', paymentMethod: 'Espèces' });
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
    // Only the phone changes between the renders; the component stays mounted, so the new text
    // can't come from the initial state and must come through the effect.
    rerender({ phoneNumber: '+2250505050505' });
    expect(screen.getByRole('textbox')).toHaveValue('+2250505050505');
  });
});

describe('Step5Confirmation', () => {
  // The total is fixed at 45,000 whatever the options cost, since the step prints the number it is
  // given.
  const renderConfirmation = (options: BookingOption[]) =>
    render(
      <Step5Confirmation
        room={testRoom({ name: 'Salle Ivoire' })}
        date="05/03/2027"
        time="08:30 - 12:00"
        participants={20}
        options={options}
        total={45_000}
        onViewBookings={vi.fn()}
      />,
    );

  it('without options: no options row; the total in French grouping', () => {
    renderConfirmation([]);
    expect(screen.queryByText('✨ Options')).toBeNull();
    expect(screen.getByText('20 pers')).toBeInTheDocument();
    expect(screen.getByText('45\u202F000 FCFA', exact)).toBeInTheDocument();
  });

  it('two options on two lines, the first followed by a comma', () => {
    renderConfirmation([option('Pause café', 1, 'unit'), option('Ménage', 1, 'unit')]);
    // Read from `textContent` because a normalized text query would collapse the line feed. The
    // value is the label's next sibling in the row.
    expect(screen.getByText('✨ Options').nextElementSibling?.textContent).toBe('Pause café,\nMénage');
  });

  it('"Partager" and "Télécharger" only say that they are to come, at every tap', async () => {
    // The replacement presenter shows nothing; the returned list gathers the notices raised from
    // here on.
    const notices = setSnackBarPresenterForTests(async () => {});
    renderConfirmation([]);
    // "Télécharger" comes twice to show that an identical notice isn't suppressed the second time.
    for (const name of ['Partager', 'Télécharger', 'Télécharger']) {
      await act(async () => screen.getByRole('button', { name }).click());
    }
    expect(notices.map((n) => n.message)).toEqual([
      'Fonctionnalité de partage à venir',
      'Fonctionnalité de téléchargement à venir',
      'Fonctionnalité de téléchargement à venir',
    ]);
  });
});
