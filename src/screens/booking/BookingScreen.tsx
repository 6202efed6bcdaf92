// The five-step booking wizard: it holds every choice, hands each step its values and
// callbacks, and keeps them while the user moves between steps.
import { IonIcon, IonPage } from '@ionic/react';
import { arrowBack, checkmark, checkmarkCircle, lockClosedOutline, personRemoveOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AuthPageRoute } from '../../app/navigation/AuthPageRoute';
import { useNavigator } from '../../app/navigation/Navigator';
import { alpha, black, errorColor, successColor, white } from '../../core/design/tokens';
import { errorText } from '../../core/errors';
import { log } from '../../core/log';
import { useThemeContext } from '../../core/theme/ThemeContext';
import { AuthStatus } from '../../models/AuthStatus';
import type { Room } from '../../models/Room';
import type { AuthProvider } from '../../providers/AuthProvider';
import { useAuth, useReadAuth, useTheme } from '../../providers/hooks';
import { ApiService } from '../../services/ApiService';
import { ApiAvailability } from '../../utils/ApiAvailability';
import { AuthThemeToggle } from '../../widgets/auth';
import { GlassBackground } from '../../widgets/GlassBackground';
import { InlineModal } from '../../widgets/InlineModal';
import { sheetStyle } from '../../widgets/sheets';
import { hideCurrentSnackBar, showErrorSnackBar, showInfoSnackBar } from '../../widgets/snackBar';
import { useScreenShown } from '../auth/accountForms';
import { LoginScreen } from '../auth/LoginScreen';
import { RegisterScreen } from '../auth/RegisterScreen';
import {
  BookingOption,
  BookingRoom,
  bookingOptionsFromRecords,
  calculateTotal,
  dayKeyOf,
  defaultLayoutNames,
  plainDayText,
  type BookingWizardControl,
  type PaymentStepInputs,
} from './bookingModels';
import { PaymentProcessingView } from './PaymentProcessingView';
import { paymentPhoneFor } from './paymentPhone';
import { runPaymentSequence } from './paymentSequence';
import { Step1Selection, type Step1SelectionState } from './steps/Step1Selection';
import { Step2Options } from './steps/Step2Options';
import { Step3Summary } from './steps/Step3Summary';
import { Step4Payment } from './steps/Step4Payment';
import { Step5Confirmation } from './steps/Step5Confirmation';
import './booking.css';

/**
 * An open record, so the caller has to look at the keys it receives; `_handleViewBookings` sends
 * `{ goToProfile: true }`.
 */
export type BookingCompletion = Record<string, unknown>;

export interface BookingScreenProps {
  /**
   * Seeds the room list once, at the first render. Layouts, options and availability are loaded
   * for this room's id, whatever rooms are added later.
   */
  room: Room;
  /**
   * Reached by two ways: `_handleViewBookings` calls it directly, and the payment sequence
   * receives it through `_paymentControl`.
   */
  onBookingComplete: (result: BookingCompletion) => void;
  /** None: the day 24 hours from now. */
  initialDate?: Date | null;
}

/**
 * The position in this list is the value of `_currentStep`, 0 to 4. Adding or removing an entry
 * also means changing the literal 4 used as the last index and the "sur 5" of the app bar. Titles
 * serve as React keys, so they must stay distinct.
 */
const steps: readonly { title: string; subtitle: string }[] = [
  { title: 'Sélection', subtitle: 'Salle & créneau' },
  { title: 'Options', subtitle: 'Services add.' },
  { title: 'Récapitulatif', subtitle: 'Vérification' },
  { title: 'Paiement', subtitle: 'Mobile Money' },
  { title: 'Confirmation', subtitle: 'Terminée' },
];

/**
 * Kept outside the component so that step 3 gets the same array on every render.
 */
const noRooms: readonly Room[] = [];

/** The first room follows the wizard's participants and layout. */
function withFirstRoom(rooms: readonly BookingRoom[], change: { participants?: number; layout?: string }): BookingRoom[] {
  // An empty list has no first room to change and comes back as an empty copy.
  const [first, ...rest] = rooms;
  if (!first) return [...rooms];
  // Builds a new room instead of changing the old one, since React compares state by identity.
  // With rooms A (20, 'Théâtre') and B, a change of `{ participants: 35 }` gives A (35, 'Théâtre')
  // and the same B object. `??` falls back only when a field is absent, so a count of 0 would be
  // kept.
  return [new BookingRoom(first.room, change.participants ?? first.participants, change.layout ?? first.layout), ...rest];
}

/** The wizard's copy of the signed-in user. */
function userCopyOf(auth: AuthProvider): { email: string; phone: string; name: string } {
  // Both the authenticated status and a user object are required. If either is missing, or reading
  // them throws, the result is the signed-out copy at the end. A missing phone becomes '', and a
  // name made of spaces becomes 'Utilisateur'.
  try {
    const user = auth.user;
    if (auth.status === AuthStatus.authenticated && user) {
      const name = user.fullName.trim();
      return { email: user.email, phone: user.phone ?? '', name: name === '' ? 'Utilisateur' : name };
    }
  } catch (e) {
    log.warn('❌ _syncCurrentUser error: ', errorText(e));
  }
  return { email: '', phone: '', name: 'Non connecté' };
}

/**
 * Choices live in React state for drawing, while a few are mirrored in refs for code that
 * continues after an await or has to see a change before the next render. A value present in both
 * must be written to both, or the asynchronous code decides on stale data.
 */
export function BookingScreen({ room, onBookingComplete, initialDate }: BookingScreenProps) {
  const t = useThemeContext();
  // Listening: every colour-mode change draws the wizard again.
  useTheme();
  // Listening as well, so that a sign-in or sign-out is seen; the user is copied only when it changes.
  const authStatus = useAuth().status;
  const auth = useReadAuth();
  const navigator = useNavigator();
  // A function, not a value: it is called again after each await, just before state is set,
  // because the wizard may have been left in the meantime.
  const shown = useScreenShown();
  const _apiService = ApiService.instance;

  const [_currentStep, setCurrentStep] = useState(0);
  // The 20 and 'Théâtre' repeat the starting values of `_participants` and `_selectedLayout`
  // below. They must agree, as step 1 shows those two while the summary and the total also read
  // the room list.
  const [_rooms, setRooms] = useState<BookingRoom[]>(() => [new BookingRoom(room, 20, 'Théâtre')]);
  const [_selectedOptions, setSelectedOptions] = useState<BookingOption[]>([]);
  const [_availableOptions, setAvailableOptions] = useState<BookingOption[]>([]);
  const [_selectedDate, setSelectedDate] = useState(() =>
    plainDayText(initialDate ?? new Date(Date.now() + 86_400_000)),
  );
  // A provisional slot: when the day's availability arrives without it, `_loadAvailabilityForDate`
  // picks another.
  const [_selectedTime, setSelectedTime] = useState('08:30 - 12:00');
  const [_participants, setParticipants] = useState(20);
  const [_selectedLayout, setSelectedLayout] = useState('Théâtre');
  const [_paymentMethod, setPaymentMethod] = useState('Orange Money');
  // The first copy of the user is taken before the first frame.
  const [firstUser] = useState(() => userCopyOf(auth));
  const [_phoneNumber, setPhoneNumber] = useState(firstUser.phone);
  const [_userEmail, setUserEmail] = useState(firstUser.email);
  const [_userName, setUserName] = useState(firstUser.name);
  const [_isPaymentProcessing, setIsPaymentProcessing] = useState(false);
  // Set by `showConfirmation` and never cleared, so the bottom buttons stay away once the booking
  // is confirmed.
  const [_isBookingConfirmed, setIsBookingConfirmed] = useState(false);
  const [_isAddingRoom, setIsAddingRoom] = useState(false);
  const [authSheetShown, setAuthSheetShown] = useState(false);
  const [_isWaitingForPayment, setIsWaitingForPayment] = useState(false);
  const _step1Key = useRef<Step1SelectionState>(null);
  // Every fixed slot is offered until the availability of the day has been loaded.
  const [_timeSlots, setTimeSlots] = useState<string[]>(() => [...ApiAvailability.fixedSlots]);
  // Empty while loading or when the room lists no layout; step 1 is then given
  // `defaultLayoutNames` instead.
  const [_layoutNames, setLayoutNames] = useState<string[]>([]);

  // What the loads and the payment read after an await: the values of the latest render.
  const latest = useRef({ selectedDate: _selectedDate, selectedLayout: _selectedLayout, user: firstUser });
  // Written during render, so a function created by an earlier render still reads current values
  // here, where its own captured variables would be old.
  latest.current.selectedDate = _selectedDate;
  latest.current.selectedLayout = _selectedLayout;
  latest.current.user = { email: _userEmail, phone: _phoneNumber, name: _userName };
  // A ref rather than state, so that a second request in the same tick already finds it set and
  // cannot open the sheet twice.
  const _isAuthModalOpen = useRef(false);
  // These two refs mirror the processing and waiting states for the payment sequence. It keeps the
  // functions of the render in which the user tapped, and captured state would stay frozen at that
  // moment's values.
  const processingRef = useRef(false);
  const waitingRef = useRef(false);

  // ---- data loading ----

  async function _loadRoomLayouts(): Promise<void> {
    try {
      const layouts = await _apiService.getRoomLayouts(room.id);
      if (!shown()) return;
      const names = layouts.map((l) => l.layoutType);
      setLayoutNames(names);
      // With an empty answer the current layout is left alone.
      if (names.length > 0) {
        // A layout chosen before the answer stays when the room offers it.
        const current = latest.current.selectedLayout;
        // If the room offers ['U', 'Classe'] and 'Théâtre' is selected, 'U' is chosen; if
        // 'Théâtre' is in the list it stays.
        const chosen = names.includes(current) ? current : names[0];
        latest.current.selectedLayout = chosen;
        setSelectedLayout(chosen);
        // The first room carries its own layout, so it has to change together with the wizard's.
        setRooms((rs) => withFirstRoom(rs, { layout: chosen }));
      }
    } catch (e) {
      log.warn('❌ Erreur chargement layouts: ', errorText(e));
      // A failed load still leaves layouts to choose from, and the current selection is not
      // touched.
      if (shown()) setLayoutNames([...defaultLayoutNames]);
    }
  }

  async function _loadRoomOptions(): Promise<void> {
    try {
      const records = await _apiService.getRoomOptions(room.id);
      if (!shown()) return;
      setAvailableOptions(bookingOptionsFromRecords(records));
    } catch (e) {
      // Options are not needed to go on: the list stays empty and the user can continue without
      // any.
      log.warn('❌ Erreur chargement options: ', errorText(e));
    }
  }

  async function _loadAvailabilityForDate(date: string): Promise<void> {
    const dayKey = dayKeyOf(date);
    // Text that yields no day key cannot be asked about, so no request is sent and the slots stay
    // as they are.
    if (dayKey === null) return;
    try {
      // The same key is passed twice, so the request covers just the one day.
      const answer = await _apiService.getRoomAvailability(room.id, dayKey, dayKey);
      const free = ApiAvailability.matchingSlots(answer, dayKey);
      if (!shown()) return;
      // An answer for a day the user has since left would replace the new day's slots.
      if (dayKeyOf(latest.current.selectedDate) !== dayKey) return;
      setTimeSlots(free);
      // The updater form sees the time chosen while the request was running. With '08:30 - 12:00'
      // selected and only '13:00 - 17:00' free, the latter is taken; with nothing free the time
      // becomes ''.
      setSelectedTime((current) => (free.includes(current) ? current : (free[0] ?? '')));
    } catch (e) {
      log.warn('❌ Erreur chargement disponibilités: ', errorText(e));
    }
  }

  function _updateUserState(email: string, phone: string, name: string): void {
    if (!shown()) return;
    const held = latest.current.user;
    // Several paths can ask for the same copy, such as the effect below and a finished sign-in.
    // Equal values stop here and cause no render.
    if (held.email === email && held.phone === phone && held.name === name) return;
    // The ref is updated at once so that another call before the next render compares with these
    // values and not the old ones.
    latest.current.user = { email, phone, name };
    setUserEmail(email);
    setPhoneNumber(phone);
    setUserName(name);
  }

  function _syncCurrentUser(): void {
    const copy = userCopyOf(auth);
    _updateUserState(copy.email, copy.phone, copy.name);
  }

  const opened = useRef(false);
  useEffect(() => {
    // React's strict mode runs mount effects twice in development. The ref outlives that second
    // run, so each load is started once.
    if (opened.current) return;
    opened.current = true;
    void _loadRoomOptions();
    void _loadRoomLayouts();
    void _loadAvailabilityForDate(latest.current.selectedDate);
    // Started once when the wizard opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The copy of the user is taken again only when the signed-in user changes, so a phone typed
  // at step 4 survives a colour-mode switch.
  const userId = auth.user?.id ?? null;
  useEffect(() => {
    _syncCurrentUser();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [authStatus, userId]);

  // ---- moves and notices ----

  function _showError(message: string): void {
    if (!shown()) return;
    hideCurrentSnackBar();
    showErrorSnackBar(message);
  }

  function _isUserConnected(): boolean {
    return auth.status === AuthStatus.authenticated;
  }

  // Moves one step forward if the current step allows it. The payment step's button calls
  // `_handlePaymentStep` instead, so the change from index 3 to 4 comes from `showConfirmation`.
  function _nextStep(): void {
    if (_currentStep === 4) return;
    if (_currentStep === 0) {
      // Step 1 checks its own fields and shows its own errors; the wizard only learns yes or no.
      // The ref is filled only while step 1 is mounted.
      const step1 = _step1Key.current;
      if (!step1) {
        _showError('Erreur de validation');
        return;
      }
      if (!step1.validateAndShowErrors()) return;
    }
    if (_currentStep === 2 && _rooms.length === 0) {
      _showError('Aucune salle sélectionnée');
      return;
    }
    setCurrentStep((s) => Math.min(s + 1, 4));
  }

  function _previousStep(): void {
    // Stops at 0. Nothing is reset, so the later steps keep their choices when the user comes
    // forward again.
    setCurrentStep((s) => (s > 0 ? s - 1 : s));
  }

  // ---- rooms of step 3 ----

  const _startAddRoom = () => setIsAddingRoom(true);
  const _cancelAddRoom = () => setIsAddingRoom(false);
  const _confirmAddRoom = (added: Room) => {
    // The added room takes the participants and layout of this moment. Later edits in step 1 reach
    // only the first room, so this one keeps them.
    setRooms((rs) => [...rs, new BookingRoom(added, _participants, _selectedLayout)]);
    setIsAddingRoom(false);
  };
  const _removeRoom = (index: number) => {
    // The last room cannot be removed. Taking index 0 out of [A, B] leaves [B], and B then becomes
    // the first room, the one that follows step 1's participants and layout.
    setRooms((rs) => (rs.length > 1 ? rs.filter((_, i) => i !== index) : rs));
  };

  // ---- payment ----

  const _calculateTotal = () => calculateTotal(_rooms, _selectedOptions, _participants);

  // Built again on each render, but the sequence keeps the object it was started with. That works
  // because its questions read refs and its setters write through them, so neither depends on
  // which render created it.
  const _paymentControl: BookingWizardControl = {
    isShown: shown,
    isPaymentProcessing: () => processingRef.current,
    setPaymentProcessing: (value) => {
      // The ref is written before the check, so the sequence reads the right answer even when the
      // screen is gone; only the redraw is skipped.
      processingRef.current = value;
      if (shown()) setIsPaymentProcessing(value);
    },
    isWaitingForPayment: () => waitingRef.current,
    setWaitingForPayment: (value) => {
      waitingRef.current = value;
      if (shown()) setIsWaitingForPayment(value);
    },
    showConfirmation: () => {
      // Both flags are dropped first, which also takes the processing view away. The confirmed
      // flag and index 4 are then set together, so step 5 appears without the bottom buttons.
      waitingRef.current = false;
      processingRef.current = false;
      if (!shown()) return;
      setIsWaitingForPayment(false);
      setIsPaymentProcessing(false);
      setIsBookingConfirmed(true);
      setCurrentStep(4);
    },
    showError: _showError,
    showNotice: (message, durationMs) => {
      if (shown()) showInfoSnackBar(message, { duration: durationMs });
    },
    onBookingComplete,
  };

  /** The sequence that books and pays; it reports through `_paymentControl`. */
  async function _processPayment(inputs: PaymentStepInputs, wizard: BookingWizardControl): Promise<void> {
    await runPaymentSequence(inputs, wizard);
  }

  /** "Finaliser le paiement". */
  function _handlePaymentStep(): void {
    // Sign-in is checked before the phone number. Signing in does not resume the payment: the user
    // returns to this step and taps again.
    if (!_isUserConnected()) {
      _showAuthModal();
      return;
    }
    // The result carries either an accepted number or a message to show. The check depends on the
    // chosen method, so it is made at the tap and not while typing.
    const phone = paymentPhoneFor(_paymentMethod, _phoneNumber);
    if (!phone.ok) {
      _showError(phone.message);
      return;
    }
    // A snapshot of the choices at the tap, with the total worked out from the same render. The
    // number is the one returned by the check, not the raw text of the field.
    const inputs: PaymentStepInputs = {
      room,
      rooms: _rooms,
      selectedLayout: _selectedLayout,
      selectedDate: _selectedDate,
      selectedTime: _selectedTime,
      participants: _participants,
      selectedOptions: _selectedOptions,
      paymentMethod: _paymentMethod,
      phoneNumber: phone.phone,
      userEmail: _userEmail,
      userName: _userName,
      total: _calculateTotal(),
    };
    // Not awaited: progress, errors and the confirmation come back through `_paymentControl`.
    void _processPayment(inputs, _paymentControl);
  }

  /** "Consulter mes réservations": back to the main frame, which then shows the bookings. */
  function _handleViewBookings(): void {
    // The pages above the first are removed before the caller is told, so its reaction happens
    // with the main frame in front.
    navigator.popUntilFirst();
    onBookingComplete({ goToProfile: true });
  }

  // ---- sign-in request ----

  function _showAuthModal(): void {
    if (_isAuthModalOpen.current || !shown()) return;
    // Cleared again only in `_authSheetClosed`, so requests made while the sheet is open or still
    // closing are ignored.
    _isAuthModalOpen.current = true;
    setAuthSheetShown(true);
  }

  // Runs after any dismissal, whether the user closed the sheet or `_openSignIn` did. Setting the
  // state to false again is then harmless, but is needed in the first case so that the sheet can
  // be reopened.
  function _authSheetClosed(): void {
    setAuthSheetShown(false);
    if (shown()) _isAuthModalOpen.current = false;
  }

  function _onAuthenticationSuccess(): void {
    if (!shown()) return;
    // Takes the sign-in or registration page off, bringing the wizard back at the step it was left
    // on.
    if (navigator.canPop()) navigator.pop();
    // The user is copied one frame later, after the pop. If the effect on status and user id has
    // already done it, the equality check in `_updateUserState` makes this a no-op.
    requestAnimationFrame(() => {
      if (shown()) _syncCurrentUser();
    });
  }

  function _openSignIn(which: 'login' | 'register'): void {
    // Closed before the new page is pushed, so the sheet is not waiting on the wizard when the
    // user comes back.
    setAuthSheetShown(false);
    void navigator.push(
      new AuthPageRoute(() =>
        which === 'login' ? (
          <LoginScreen onLoginSuccess={_onAuthenticationSuccess} />
        ) : (
          <RegisterScreen onLoginSuccess={_onAuthenticationSuccess} />
        ),
      ),
    );
  }

  // ---- the page ----

  function _buildCurrentStep() {
    // Only the current step is mounted, so whatever a step holds itself is lost on leaving it. A
    // choice that must survive belongs in the wizard's state.
    switch (_currentStep) {
      case 0:
        return (
          <Step1Selection
            ref={_step1Key}
            room={room}
            selectedDate={_selectedDate}
            selectedTime={_selectedTime}
            participants={_participants}
            selectedLayout={_selectedLayout}
            layouts={_layoutNames.length > 0 ? _layoutNames : defaultLayoutNames}
            timeSlots={_timeSlots}
            onDateChanged={(date) => {
              // The ref is set before the load starts, because the answer is compared with it to
              // decide whether it still belongs to the selected day.
              latest.current.selectedDate = date;
              setSelectedDate(date);
              void _loadAvailabilityForDate(date);
            }}
            onTimeChanged={setSelectedTime}
            onParticipantsChanged={(count) => {
              // The count is held twice, for the wizard and inside the first room. Updating one
              // alone would make step 1 disagree with the room list.
              setParticipants(count);
              setRooms((rs) => withFirstRoom(rs, { participants: count }));
            }}
            onLayoutChanged={(name) => {
              // Setting the ref at once lets a layout answer that arrives next see this choice and
              // keep it if the room offers it.
              latest.current.selectedLayout = name;
              setSelectedLayout(name);
              setRooms((rs) => withFirstRoom(rs, { layout: name }));
            }}
          />
        );
      case 1:
        return (
          <Step2Options
            key="step2"
            selectedOptions={_selectedOptions}
            availableOptions={_availableOptions}
            onOptionsChanged={(list) => setSelectedOptions([...list])}
          />
        );
      case 2:
        return (
          <Step3Summary
            key="step3"
            rooms={_rooms}
            selectedOptions={_selectedOptions}
            date={_selectedDate}
            time={_selectedTime}
            participants={_participants}
            onAddRoom={_startAddRoom}
            onRemoveRoom={_removeRoom}
            isAddingRoom={_isAddingRoom}
            onConfirmAddRoom={_confirmAddRoom}
            onCancelAddRoom={_cancelAddRoom}
            availableRooms={noRooms}
          />
        );
      // Processing and waiting for payment are two phases for the sequence but one busy state for
      // this step. The typed number is stored as it is and checked on "Finaliser le paiement".
      case 3:
        return (
          <Step4Payment
            key="step4"
            paymentMethod={_paymentMethod}
            phoneNumber={_phoneNumber}
            userEmail={_userEmail}
            userName={_userName}
            isUserConnected={_isUserConnected()}
            isProcessing={_isPaymentProcessing || _isWaitingForPayment}
            onPaymentMethodChanged={setPaymentMethod}
            onPhoneChanged={setPhoneNumber}
            onLoginRequired={_showAuthModal}
          />
        );
      // Stands for index 4, as both moves keep the index between 0 and 4.
      default:
        return (
          <Step5Confirmation
            key="step5"
            room={room}
            date={_selectedDate}
            time={_selectedTime}
            participants={_participants}
            options={_selectedOptions}
            total={_calculateTotal()}
            onViewBookings={_handleViewBookings}
          />
        );
    }
  }

  // Each step keeps its own scroll offset.
  const scroller = useRef<HTMLDivElement>(null);
  // Indexed by step; a step not yet scrolled has no entry and starts at 0.
  const offsets = useRef<number[]>([]);
  // The scroll area is keyed by step, so each move mounts a new element at offset 0. A layout
  // effect runs once the ref points to it but before the browser paints, so the user sees no jump.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = offsets.current[_currentStep] ?? 0;
  }, [_currentStep]);

  // The keyboard shrinks the page: the field being typed in stays in sight.
  useEffect(() => {
    // The ref is read when the event fires, so the one listener keeps working after the scroll
    // area is replaced. 'nearest' scrolls just far enough, and not at all if the field is already
    // visible.
    const onResize = () => {
      const active = document.activeElement;
      if (active instanceof HTMLInputElement && scroller.current?.contains(active)) active.scrollIntoView({ block: 'nearest' });
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const idleGrey = t.isDark ? alpha(white, 0.24) : alpha(black, 0.12);

  function _buildStepper() {
    return (
      <ol className="korvel-booking-stepper" aria-label="Étapes">
        {steps.map((step, i) => {
          // At `_currentStep` 2, indexes 0 to 2 are reached, 2 is current, and 0 and 1 are done. A
          // done step shows a check mark in place of its number and colours the line leading to
          // the next one.
          const reached = i <= _currentStep;
          const current = i === _currentStep;
          const done = i < _currentStep;
          return (
            <li key={step.title} className="korvel-booking-stepper__step" aria-current={current ? 'step' : undefined}>
              <div className="korvel-booking-stepper__track">
                <span
                  className="korvel-booking-stepper__circle"
                  // Named here rather than on the check mark, whose own drawing would be heard as a second picture.
                  role={done ? 'img' : undefined}
                  aria-label={done ? 'Terminée' : undefined}
                  style={{
                    background: reached ? t.primaryColor : idleGrey,
                    border: `1.5px solid ${reached ? t.primaryColor : idleGrey}`,
                    color: current ? black : t.textMutedColor,
                    fontWeight: current ? 700 : 500,
                  }}
                >
                  {done ? <IonIcon icon={checkmark} aria-hidden="true" style={{ color: black }} /> : i + 1}
                </span>
                {i < 4 && (
                  <span
                    className="korvel-booking-stepper__line"
                    style={{ background: done ? t.primaryColor : idleGrey }}
                  />
                )}
              </div>
              <span
                className="korvel-booking-stepper__title"
                style={{ color: reached ? t.textColor : t.textMutedColor, fontWeight: current ? 700 : 500 }}
              >
                {step.title}
              </span>
              <span
                className="korvel-booking-stepper__subtitle"
                style={{ color: reached ? t.textMutedColor : alpha(t.textMutedColor, 0.5) }}
              >
                {step.subtitle}
              </span>
            </li>
          );
        })}
      </ol>
    );
  }

  function _buildAppBar() {
    return (
      <div className="korvel-booking-appbar" style={{ background: t.surfaceColor, borderBottom: `1px solid ${t.borderColor}` }}>
        <button
          type="button"
          className="korvel-icon-button"
          aria-label="Quitter la réservation"
          title="Quitter la réservation"
          style={{ color: t.textColor }}
          onClick={() => navigator.pop()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <div className="korvel-booking-appbar__text">
          <h1 className="korvel-booking-appbar__title" style={{ color: t.textColor }}>
            Nouvelle réservation
          </h1>
          <span style={{ color: t.textSecondaryColor }}>
            Étape {_currentStep + 1} sur 5
          </span>
          <span className="korvel-ellipsis" style={{ color: t.textMutedColor }} data-testid="booking-when">
            {_selectedDate} • {_selectedTime}
          </span>
        </div>
      </div>
    );
  }

  function _buildUserBadge() {
    const connected = _isUserConnected();
    const colour = connected ? successColor : errorColor;
    // Splitting an empty name gives [''], so the first part is '' and not undefined; the label
    // below then falls back to 'Utilisateur'.
    const firstName = _userName.trim().split(' ')[0];
    const label = connected ? (firstName === '' ? 'Utilisateur' : firstName) : 'Non connecté';
    return (
      <span
        className="korvel-booking-pill korvel-booking-user-badge"
        style={{ background: alpha(colour, 0.15), border: `1px solid ${alpha(colour, 0.2)}`, color: colour }}
        data-testid="booking-user-badge"
      >
        <IonIcon icon={connected ? checkmarkCircle : personRemoveOutline} aria-hidden="true" />
        <span className="korvel-ellipsis">{label}</span>
      </span>
    );
  }

  function _buildRoomCounter() {
    return (
      <span
        className="korvel-booking-pill"
        style={{ background: alpha(t.primaryColor, 0.15), border: `1px solid ${alpha(t.primaryColor, 0.3)}`, color: t.textColor, fontWeight: 700 }}
        data-testid="booking-room-counter"
      >
        {_rooms.length} salle(s)
      </span>
    );
  }

  function _buildBookingMetaBar() {
    return (
      <div className="korvel-booking-metabar">
        <div className="korvel-booking-metabar__user">{_buildUserBadge()}</div>
        {_buildRoomCounter()}
        <AuthThemeToggle />
      </div>
    );
  }

  function _buildBottomActions() {
    if (_currentStep === 4) return <div className="korvel-booking-bottom" />;
    // One button serves two roles: at index 3 it starts the payment, before that it moves on.
    const isPayment = _currentStep === 3;
    return (
      <div className="korvel-booking-bottom" style={{ background: t.surfaceColor, borderTop: `1px solid ${t.borderColor}` }}>
        {_currentStep > 0 && (
          <button
            type="button"
            className="korvel-booking-back"
            style={{ color: t.textMutedColor }}
            // The sequence books what was chosen at the tap: no step changes while it runs.
            disabled={_isPaymentProcessing || _isWaitingForPayment}
            onClick={_previousStep}
          >
            Retour
          </button>
        )}
        <button
          type="button"
          className="korvel-cta korvel-booking-next"
          style={{ background: isPayment ? successColor : t.primaryColor, color: black }}
          onClick={isPayment ? _handlePaymentStep : _nextStep}
        >
          {isPayment ? 'Finaliser le paiement' : 'Continuer'}
        </button>
      </div>
    );
  }

  function _buildPaymentProcessing() {
    return <PaymentProcessingView />;
  }

  // The bottom buttons leave while a payment is awaited and after confirmation. The processing
  // view covers both busy phases, so it stays up when the sequence passes from one to the other.
  function _buildBookingContent() {
    return (
      <main className="korvel-booking-content">
        {_buildStepper()}
        <div
          ref={scroller}
          key={`booking-step-${_currentStep}`}
          className="korvel-booking-scroll"
          onScroll={(e) => {
            // Restoring an offset in the layout effect also fires a scroll event, which puts the
            // class back on the newly mounted element.
            const { scrollTop } = e.currentTarget;
            offsets.current[_currentStep] = scrollTop;
            // Scrolled content fades under the stepper instead of showing cut glyphs at its edge.
            e.currentTarget.classList.toggle('is-scrolled', scrollTop > 0);
          }}
        >
          {_buildCurrentStep()}
        </div>
        {!_isBookingConfirmed && !_isWaitingForPayment && _buildBottomActions()}
        {(_isPaymentProcessing || _isWaitingForPayment) && _buildPaymentProcessing()}
      </main>
    );
  }

  function _buildAuthModal() {
    return (
      <div className="korvel-booking-auth" style={{ color: t.textColor }}>
        <span className="korvel-booking-auth__icon" style={{ background: alpha(t.primaryColor, 0.15), color: t.primaryColor }}>
          <IonIcon icon={lockClosedOutline} aria-hidden="true" />
        </span>
        <h2 className="korvel-booking-auth__title">🔒 Connexion requise</h2>
        <p className="korvel-booking-auth__line" style={{ color: t.textSecondaryColor }}>
          Connectez-vous pour finaliser votre paiement
        </p>
        <button
          type="button"
          className="korvel-booking-auth__primary"
          style={{ background: t.primaryColor, color: black }}
          onClick={() => _openSignIn('login')}
        >
          Se connecter
        </button>
        <button
          type="button"
          className="korvel-booking-auth__outline"
          style={{ border: `1.5px solid ${t.primaryColor}`, color: t.primaryColor }}
          onClick={() => _openSignIn('register')}
        >
          Créer un compte
        </button>
      </div>
    );
  }

  // The sheet sits beside the column and not inside a step, so moving between steps does not
  // unmount it. `_authSheetClosed` must stay connected to its dismissal, or the sheet could not be
  // opened a second time.
  return (
    <IonPage className="korvel-booking-page" style={{ background: t.backgroundColor }}>
      <GlassBackground />
      <div className="korvel-booking-column">
        {/* The page's landmarks, which a screen reader jumps between: its bars, then the step. */}
        <header>
          {_buildBookingMetaBar()}
          {_buildAppBar()}
        </header>
        {_buildBookingContent()}
      </div>
      <InlineModal
        className="korvel-sheet korvel-sheet--fit korvel-booking-sheet"
        isOpen={authSheetShown}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle
        aria-label="Connexion requise"
        style={sheetStyle(t, 0.3)}
        onDidDismiss={_authSheetClosed}
      >
        {_buildAuthModal()}
      </InlineModal>
    </IonPage>
  );
}
