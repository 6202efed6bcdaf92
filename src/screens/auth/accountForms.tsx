// Page frame and small parts shared by the sign-in screens.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, eyeOffOutline, eyeOutline, logoFacebook, logoGoogle } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useNavigator, usePageHandle } from '../../app/navigation/Navigator';
import { useThemeContext } from '../../core/theme/ThemeContext';
import { GlassBackground } from '../../widgets/GlassBackground';
import { AuthTextField, AuthThemeToggle, authInputDecoration } from '../../widgets/auth';
import { useMounted } from './useMounted';
import './accountForms.css';

/** Input attributes of fields whose text must stay exactly as typed (addresses, passwords). */
export const noAutocorrect = { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } as const;

/**
 * Whether the screen is still shown: drawn, and its page still on the stack (a page being
 * closed stays drawn during its transition). Checked after every await.
 */
export function useScreenShown(): () => boolean {
  const mounted = useMounted();
  const page = usePageHandle();
  return () => mounted.current && page.isActive;
}

/** A busy flag read and set synchronously, so that a second tap in the same frame sees it. */
export function useBusyFlag(): { busy: boolean; isBusy: () => boolean; setBusy: (value: boolean) => void } {
  const [busy, setBusyState] = useState(false);
  const ref = useRef(false);
  return {
    busy,
    isBusy: () => ref.current,
    setBusy: (value: boolean) => {
      ref.current = value;
      setBusyState(value);
    },
  };
}

/**
 * After a sign-in: runs the opener's callback, then closes this screen's page while it is still
 * on top. Callbacks that close the page themselves, or replace the stack, leave nothing to close.
 */
export function useSignInCompletion(onLoginSuccess: () => void): () => void {
  const navigator = useNavigator();
  const page = usePageHandle();
  const mounted = useMounted();
  return () => {
    onLoginSuccess();
    if (mounted.current && page.isCurrent) navigator.pop();
  };
}

/** The Google and Facebook tiles side by side. */
export function SocialSignInTiles({ disabled, onGoogle, onFacebook }: { disabled: boolean; onGoogle: () => void; onFacebook: () => void }) {
  return (
    <div className="korvel-social-tiles">
      <button type="button" className="korvel-social-tile" aria-label="Continuer avec Google" disabled={disabled} onClick={onGoogle}>
        <IonIcon icon={logoGoogle} style={{ color: '#DB4437' }} aria-hidden="true" />
      </button>
      <button type="button" className="korvel-social-tile" aria-label="Continuer avec Facebook" disabled={disabled} onClick={onFacebook}>
        <IonIcon icon={logoFacebook} style={{ color: '#1877F2' }} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The last line of a sign-in form: a question and the link to the other form. */
export function AccountFooter({ question, link, onLink }: { question: string; link: string; onLink: () => void }) {
  const t = useThemeContext();
  return (
    <div className="korvel-account-footer">
      <span style={{ color: t.textSecondaryColor }}>{question}</span>
      <button type="button" className="korvel-text-button" style={{ color: t.primaryColor }} onClick={onLink}>
        {link}
      </button>
    </div>
  );
}

/** Puts the keyboard away. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

/** A finger drag over the content puts the keyboard away; a tap does not. */
export function useDragHidesKeyboard() {
  const startY = useRef<number | null>(null);
  return {
    onTouchStart: (e: TouchEvent) => {
      startY.current = e.touches[0]?.clientY ?? null;
    },
    onTouchMove: (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (startY.current !== null && y !== undefined && Math.abs(y - startY.current) > 12) {
        startY.current = null;
        hideKeyboard();
      }
    },
  };
}

export interface AccountPageProps {
  children: ReactNode;
  /** The content is centred in the height of the page. */
  centred?: boolean;
  /** Widest the content may be. */
  maxWidth: number;
  dragHidesKeyboard?: boolean;
}

/** A sign-in page: the gradient backdrop under a scrolling column. */
export function AccountPage({ children, centred = false, maxWidth, dragHidesKeyboard = false }: AccountPageProps) {
  const drag = useDragHidesKeyboard();
  return (
    <IonPage className="korvel-account-page">
      <GlassBackground />
      <IonContent className="korvel-account-page__content" {...(dragHidesKeyboard ? drag : {})}>
        <div className={`korvel-account-page__scroll${centred ? ' is-centred' : ''}`}>
          <div className="korvel-account-page__column" style={{ maxWidth }}>
            {children}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The row above a form: a back arrow, a title and the colour-mode button. */
export function AccountTopBar({ title, onBack, backDisabled = false }: { title?: string; onBack: () => void; backDisabled?: boolean }) {
  const t = useThemeContext();
  return (
    <div className="korvel-account-topbar">
      <button
        type="button"
        className="korvel-icon-button"
        aria-label="Retour"
        title="Retour"
        disabled={backDisabled}
        onClick={onBack}
        style={{ color: t.textColor }}
      >
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      {title ? (
        <h1 className="korvel-account-topbar__title" style={t.h3}>
          {title}
        </h1>
      ) : (
        <span className="korvel-account-topbar__title" />
      )}
      <AuthThemeToggle />
    </div>
  );
}

/** The eye button of a password field: a crossed eye while the text is hidden. */
export function PasswordVisibilityButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const label = hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe';
  return (
    <button type="button" className="korvel-icon-button" aria-label={label} title={label} onClick={onToggle}>
      <IonIcon icon={hidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
    </button>
  );
}

/** Moves the keyboard focus to the field with this id. */
export function focusField(id: string): void {
  const el = document.getElementById(id);
  if (el instanceof HTMLInputElement) el.focus();
}

/**
 * Gives a call that moves the focus to the field with this id once the screen has drawn again:
 * when it is asked, the field may not be drawn yet, or still disabled.
 */
export function useDeferredFocus(id: string): () => void {
  const [requests, setRequests] = useState(0);
  useEffect(() => {
    if (requests === 0) return;
    const el = document.getElementById(id);
    if (el instanceof HTMLInputElement && !el.disabled) el.focus();
  }, [requests, id]);
  return () => setRequests((n) => n + 1);
}

/** Why a typed code cannot be checked, or null: an expired code first, then anything but six digits. */
export function codeError(typed: string, secondsLeft: number): string | null {
  if (secondsLeft <= 0) return 'Ce code a expiré. Demandez-en un nouveau.';
  if (!/^[0-9]{6}$/.test(typed)) return 'Saisissez le code à 6 chiffres reçu.';
  return null;
}

export interface CodeFieldProps {
  id: string;
  /** Added to the field's own class. */
  className?: string;
  name?: string;
  value: string;
  disabled: boolean;
  onChange: (code: string) => void;
  onSubmit: () => void;
}

/** The field of a six-digit code: digits only, the numeric keyboard and the system's one-time-code autofill. */
export function CodeField({ id, className, name, value, disabled, onChange, onSubmit }: CodeFieldProps) {
  return (
    <AuthTextField
      id={id}
      className={className ? `korvel-code-field ${className}` : 'korvel-code-field'}
      decoration={authInputDecoration({ hint: '000000' })}
      aria-label="Code à 6 chiffres"
      inputMode="numeric"
      pattern="[0-9]*"
      autoComplete="one-time-code"
      name={name}
      maxLength={6}
      enterKeyHint="done"
      value={value}
      disabled={disabled}
      onChange={(e) => onChange(e.currentTarget.value.replace(/[^0-9]/g, '').slice(0, 6))}
      onSubmit={onSubmit}
    />
  );
}

/** A box whose height follows its content's; the class's CSS animates the change of height. */
export function SizeFollowingBox({ className, children }: { className: string; children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div className={className} style={height === null ? undefined : { height }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

/**
 * Whether the page is shorter than `limit`. Heights seen while a field has the focus are
 * ignored, so that the on-screen keyboard does not switch the layout while the user types.
 */
export function useShortScreen(limit: number): boolean {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => {
      const active = document.activeElement;
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return;
      setHeight(window.innerHeight);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height < limit;
}
