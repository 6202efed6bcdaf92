// The parts every sheet and dialog of the profile tab is built from: the panel, its handle,
// its header with a close button, the text-field look, a dialog's two actions and the tab's coloured notice.
import { IonIcon, IonSpinner } from '@ionic/react';
import { close } from 'ionicons/icons';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type InputHTMLAttributes,
  type ReactNode,
  type RefObject,
  type TextareaHTMLAttributes,
} from 'react';
import { alpha, black, errorColor, white } from '../../core/design/tokens';
import { useThemeContext } from '../../core/theme/ThemeContext';
import { InlineModal } from '../../widgets/InlineModal';
import { useKeepInView } from '../../widgets/keepInView';
import { showErrorSnackBar, showSuccessSnackBar } from '../../widgets/snackBar';
import './profile.css';

export interface SheetOpening {
  isOpen: boolean;
  onClosed: () => void;
}

export interface ScreenShown {
  /** The profile screen is still shown: its notices go only then. */
  screenShown: RefObject<boolean>;
}

/** What a sheet's content may ask of the sheet it is drawn in. */
export interface SheetHandle {
  /** Open and not being closed. */
  isShown(): boolean;
  close(): void;
}

const SheetContext = createContext<SheetHandle>({ isShown: () => false, close: () => {} });

/** The sheet or dialog the caller is drawn in. */
export function useSheet(): SheetHandle {
  return useContext(SheetContext);
}

interface OverlayProps {
  isOpen: boolean;
  /** The overlay has gone, whoever closed it. */
  onClosed: () => void;
  /** Names the overlay for assistive technology. */
  label: string;
  className: string;
  children: ReactNode;
}

function useOverlayHandle(isOpen: boolean, onClosed: () => void) {
  const shown = useRef(false);
  const closedRef = useRef(onClosed);
  closedRef.current = onClosed;
  // The owner's open flag is what shows the overlay: closing asks the owner to clear it.
  const handle = useMemo<SheetHandle>(
    () => ({
      isShown: () => shown.current,
      close: () => {
        shown.current = false;
        closedRef.current();
      },
    }),
    [],
  );
  // The tab that draws an overlay goes as soon as the session ends, possibly while the overlay
  // slides out; the toolkit then leaves the overlay behind in the document. The overlay's element
  // exists from its first opening on, and React lets go of a ref before effects are cleaned up.
  const held = useRef<HTMLIonModalElement | null>(null);
  const modal = useCallback((element: HTMLIonModalElement | null) => {
    if (element) held.current = element;
  }, []);
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      const element = held.current;
      if (!element) return;
      void Promise.resolve(element.dismiss?.())
        .catch(() => {})
        .finally(() => {
          // React's development double-mount draws the same element again at once.
          if (!alive.current && element.isConnected) element.remove();
        });
    };
  }, []);
  // The content stays while the overlay slides out, then goes: each opening starts afresh.
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    shown.current = isOpen;
    if (isOpen) setLeaving(true);
  }, [isOpen]);
  const events = {
    onWillDismiss: () => {
      // A user's dismissal; the overlay that goes with its tab was not closed by anyone.
      if (alive.current) shown.current = false;
    },
    onDidDismiss: () => {
      setLeaving(false);
      closedRef.current();
    },
  };
  return { modal, handle, events, drawContent: isOpen || leaving };
}

export interface ProfileSheetProps extends OverlayProps {
  /** May grow to the screen's full height (its content scrolls beyond); else as tall as its content. */
  tall?: boolean;
}

/** `_buildBottomSheetContainer` in a modal bottom sheet: surface panel, radius 28 on top, drag to close. */
export function ProfileSheet({ isOpen, onClosed, label, className, tall = false, children }: ProfileSheetProps) {
  const t = useThemeContext();
  const { modal, handle, events, drawContent } = useOverlayHandle(isOpen, onClosed);
  return (
    <InlineModal
      ref={modal}
      isOpen={isOpen}
      className={`korvel-profile-sheet ${tall ? 'korvel-profile-sheet--tall' : ''} ${className}`}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      aria-label={label}
      style={{ '--background': t.surfaceColor, '--border-color': t.borderColor } as CSSProperties}
      {...events}
    >
      <SheetContext.Provider value={handle}>
        <div className="korvel-profile-sheet__container">{drawContent && children}</div>
      </SheetContext.Provider>
    </InlineModal>
  );
}

/** A modal dialog on the surface, radius 20; a tap outside closes it. */
export function ProfileDialog({ isOpen, onClosed, label, className, children }: OverlayProps) {
  const t = useThemeContext();
  const { modal, handle, events, drawContent } = useOverlayHandle(isOpen, onClosed);
  return (
    <InlineModal
      ref={modal}
      isOpen={isOpen}
      className={`korvel-dialog korvel-profile-dialog ${className}`}
      aria-label={label}
      style={{ '--background': t.surfaceColor } as CSSProperties}
      {...events}
    >
      <SheetContext.Provider value={handle}>
        <div className="korvel-profile-dialog__content" role="dialog" aria-label={label}>
          {drawContent && children}
        </div>
      </SheetContext.Provider>
    </InlineModal>
  );
}

/** `_buildBottomSheetHandle`. */
export function SheetHandle() {
  const t = useThemeContext();
  return <div className="korvel-profile-sheet__handle" aria-hidden="true" style={{ background: alpha(t.textMutedColor, 0.3) }} />;
}

/** The rounded icon square of a header or a row. */
export function IconSquare({ icon, color, size, iconSize, radius = 12, tint = 0.15 }: {
  icon: string;
  color: string;
  size: number;
  iconSize: number;
  radius?: number;
  tint?: number;
}) {
  return (
    <span
      className="korvel-profile-icon-square"
      aria-hidden="true"
      style={{ width: size, height: size, borderRadius: radius, background: alpha(color, tint) }}
    >
      <IonIcon icon={icon} style={{ color, fontSize: iconSize }} />
    </span>
  );
}

/** The sheet's close button: a cross in the muted colour. */
export function SheetCloseButton({ size = 22 }: { size?: number }) {
  const t = useThemeContext();
  const sheet = useSheet();
  return (
    <button type="button" className="korvel-profile-icon-button" aria-label="Fermer" style={{ color: t.textMutedColor, fontSize: size }} onClick={sheet.close}>
      <IonIcon icon={close} aria-hidden="true" />
    </button>
  );
}

/** `_buildBottomSheetHeader`: icon square, title, close button. */
export function SheetHeader({ icon, color, title }: { icon: string; color: string; title: string }) {
  const t = useThemeContext();
  return (
    <div className="korvel-profile-sheet__header">
      <IconSquare icon={icon} color={color} size={42} iconSize={22} />
      <h2 className="korvel-profile-sheet__title" style={{ color: t.textColor }}>
        {title}
      </h2>
      <SheetCloseButton />
    </div>
  );
}

export function SheetDivider() {
  const t = useThemeContext();
  return <div className="korvel-divider korvel-profile-sheet__divider" style={{ borderTopColor: t.borderColor }} />;
}

/** `_inputDecoration`: label, hint, leading icon; read-only fields take a muted look. */
export interface FieldDecoration {
  label: string;
  hint: string;
  icon: string;
  readOnly?: boolean;
}

type FieldProps = { decoration: FieldDecoration; onText?: (text: string) => void } & (
  | ({ multiline?: false } & Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder' | 'readOnly'>)
  | ({ multiline: true; minRows: number; maxRows: number; areaRef?: RefObject<HTMLTextAreaElement | null> } & Omit<
      TextareaHTMLAttributes<HTMLTextAreaElement>,
      'placeholder' | 'readOnly' | 'rows'
    >)
);

/** A filled text field of the profile's sheets. Its text is kept by the caller's ref or state. */
export function ProfileField(props: FieldProps) {
  const { decoration, onText, ...rest } = props;
  const t = useThemeContext();
  const id = useId();
  const [focused, setFocused] = useState(false);
  const [filled, setFilled] = useState(() => String(rest.value ?? rest.defaultValue ?? '') !== '');
  const box = useRef<HTMLDivElement>(null);
  const { label, hint, icon, readOnly = false } = decoration;

  useKeepInView(focused, box);

  const common = {
    id,
    placeholder: hint,
    className: 'korvel-profile-field__input',
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onInput: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      setFilled(e.currentTarget.value !== '');
      onText?.(e.currentTarget.value);
    },
    style: { color: t.textColor, caretColor: t.primaryColor },
  };
  const secondary = readOnly ? t.textMutedColor : t.textSecondaryColor;
  const classes = ['korvel-profile-field', focused || filled ? 'is-floating' : '', focused && !readOnly ? 'is-focused' : '']
    .filter(Boolean)
    .join(' ');

  let input: ReactNode;
  if (rest.multiline) {
    const { multiline: _m, minRows, maxRows, areaRef, ...area } = rest;
    input = <AutoGrowArea {...area} {...common} minRows={minRows} maxRows={maxRows} areaRef={areaRef} />;
  } else {
    const { multiline: _m, ...field } = rest;
    input = <input {...field} {...common} readOnly={readOnly} />;
  }
  return (
    <div
      ref={box}
      className={classes}
      style={
        {
          background: readOnly ? alpha(t.surfaceAltColor, 0.5) : t.surfaceAltColor,
          '--korvel-profile-field-focus': readOnly ? 'transparent' : t.primaryColor,
          '--korvel-profile-field-hint': t.textMutedColor,
        } as CSSProperties
      }
    >
      <IonIcon icon={icon} aria-hidden="true" className="korvel-profile-field__icon" style={{ color: secondary }} />
      <span className="korvel-profile-field__body">
        <label htmlFor={id} className="korvel-profile-field__label" style={{ color: secondary }}>
          {label}
        </label>
        {input}
      </span>
    </div>
  );
}

/** A text area from `minRows` lines that grows with its text up to `maxRows`, then scrolls. */
function AutoGrowArea({
  minRows,
  maxRows,
  areaRef,
  onInput,
  ...area
}: TextareaHTMLAttributes<HTMLTextAreaElement> & { minRows: number; maxRows: number; areaRef?: RefObject<HTMLTextAreaElement | null> }) {
  const ownRef = useRef<HTMLTextAreaElement>(null);
  const ref = areaRef ?? ownRef;
  const fit = () => {
    const el = ref.current;
    if (!el) return;
    const line = parseFloat(getComputedStyle(el).lineHeight) || 20;
    el.style.height = 'auto';
    el.style.height = `${Math.min(Math.max(el.scrollHeight, line * minRows), line * maxRows)}px`;
  };
  useEffect(fit);
  return (
    <textarea
      {...area}
      ref={ref}
      rows={minRows}
      onInput={(e) => {
        fit();
        onInput?.(e);
      }}
    />
  );
}

/** The 50-high primary button of the sheets; while busy a small progress circle replaces its text. */
export function SheetPrimaryButton({ label, busy = false, onClick }: { label: string; busy?: boolean; onClick: () => void }) {
  const t = useThemeContext();
  const ink = t.isDark ? white : black;
  return (
    <button
      type="button"
      className="korvel-profile-primary-button"
      disabled={busy}
      aria-busy={busy}
      aria-label={label}
      style={{ background: t.primaryColor, color: ink }}
      onClick={onClick}
    >
      {busy ? <IonSpinner name="circular" aria-hidden="true" style={{ width: 20, height: 20, color: ink }} /> : label}
    </button>
  );
}

/**
 * `_showProfileMessage`: a floating notice on green, or red for a failure; nothing once the
 * profile screen has gone.
 */
export function showProfileMessage(shown: RefObject<boolean>, message: string, { isError = false } = {}): void {
  if (!shown.current) return;
  if (isError) showErrorSnackBar(message);
  else showSuccessSnackBar(message);
}

/** A dialog's two actions: a muted "Annuler" and a red filled confirmation. */
export function DialogActions({ cancel, confirmLabel, onConfirm }: { cancel: () => void; confirmLabel: string; onConfirm: () => void }) {
  const t = useThemeContext();
  return (
    <div className="korvel-profile-dialog__actions">
      <button type="button" className="korvel-profile-dialog__cancel" style={{ color: t.textMutedColor }} onClick={cancel}>
        Annuler
      </button>
      <button type="button" className="korvel-profile-dialog__confirm" style={{ background: errorColor, color: white }} onClick={onConfirm}>
        {confirmLabel}
      </button>
    </div>
  );
}
