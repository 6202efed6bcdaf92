// Page frame and small parts shared by the registration, verification and password screens.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, eyeOffOutline, eyeOutline, logoFacebook, logoGoogle } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useNavigator, usePageHandle } from '../../app/navigation/Navigator';
import { useThemeContext } from '../../core/theme/ThemeContext';
import { GlassBackground } from '../../widgets/GlassBackground';
import { AuthThemeToggle } from '../../widgets/auth';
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
function useDragHidesKeyboard() {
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
