import { IonIcon } from '@ionic/react';
import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useKeepInView } from '../keepInView';
import './auth.css';

/** How a sign-in text field is drawn. */
export interface AuthInputDecoration {
  /** Floating label; without it the field shows no label. */
  label?: string;
  /** Placeholder text, shown while the field is empty (once the label has floated). */
  hint?: string;
  /** An icon of the icon set, drawn before the text. */
  icon?: string;
  /** Drawn at the end unchanged (e.g. a show-password button). */
  suffixIcon?: ReactNode;
}

/** The decoration of the sign-in screens' fields, drawn by `AuthTextField`. */
export function authInputDecoration(options: AuthInputDecoration = {}): AuthInputDecoration {
  return { ...options };
}

export interface AuthTextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder'> {
  decoration: AuthInputDecoration;
  /** Shown under the field, which turns red. */
  errorText?: string | null;
  /** The keyboard's action key (Enter). */
  onSubmit?: () => void;
}

// A hint never shrinks below the floating label's size.
const smallestHintPx = 12;
let measuringContext: CanvasRenderingContext2D | null | undefined;

/**
 * Shrinks the hint's type until the whole hint fits the input (an input cannot wrap its
 * placeholder): "exemple@email.com ou +225 07 01 01 01 01" is wider than a 390-wide phone's field.
 */
function fitHint(input: HTMLInputElement, hint: string): void {
  measuringContext ??= document.createElement('canvas').getContext('2d');
  const available = input.clientWidth;
  if (!measuringContext || available <= 0) return;
  const style = getComputedStyle(input);
  const size = parseFloat(style.fontSize);
  measuringContext.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const needed = measuringContext.measureText(hint).width;
  if (needed <= available) input.style.removeProperty('--korvel-hint-size');
  else input.style.setProperty('--korvel-hint-size', `${Math.max(smallestHintPx, Math.floor((size * available) / needed * 10) / 10)}px`);
}

/** A filled text field of the sign-in screens: a plain input, so that typing works everywhere. */
export function AuthTextField({
  decoration,
  errorText,
  onSubmit,
  className,
  onFocus,
  onBlur,
  onInput,
  onKeyDown,
  disabled,
  id: givenId,
  ...input
}: AuthTextFieldProps) {
  const generatedId = useId();
  const id = givenId ?? generatedId;
  const ref = useRef<HTMLInputElement>(null);
  const field = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  const [typed, setTyped] = useState(() => String(input.value ?? input.defaultValue ?? '') !== '');
  const filled = input.value !== undefined && input.value !== null ? String(input.value) !== '' : typed;
  const { label, hint, icon, suffixIcon } = decoration;

  useLayoutEffect(() => {
    const input = ref.current;
    if (!input || !hint || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => fitHint(input, hint));
    observer.observe(input);
    // The bundled font may still be loading: measure again once it is there.
    void document.fonts?.ready.then(() => fitHint(input, hint));
    return () => observer.disconnect();
  }, [hint]);

  // The whole field, its error line included, stays above the keyboard.
  useKeepInView(focused, field);

  const classes = [
    'korvel-auth-field',
    label ? 'has-label' : '',
    focused || filled ? 'is-floating' : '',
    focused ? 'is-focused' : '',
    errorText ? 'has-error' : '',
    disabled ? 'is-disabled' : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div ref={field} className={classes}>
      <div
        className="korvel-auth-field__box"
        onPointerDown={(e) => {
          // A tap on the padding focuses the input, not on the suffix's own buttons.
          if (e.target === e.currentTarget) {
            e.preventDefault();
            ref.current?.focus();
          }
        }}
      >
        {icon && <IonIcon icon={icon} className="korvel-auth-field__icon" aria-hidden="true" />}
        <span className="korvel-auth-field__body">
          {label && (
            <label className="korvel-auth-field__label" htmlFor={id}>
              {label}
            </label>
          )}
          <input
            {...input}
            id={id}
            ref={ref}
            disabled={disabled}
            className="korvel-auth-field__input"
            placeholder={hint}
            aria-invalid={errorText ? true : undefined}
            aria-describedby={errorText ? `${id}-error` : undefined}
            onFocus={(e: FocusEvent<HTMLInputElement>) => {
              setFocused(true);
              onFocus?.(e);
            }}
            onBlur={(e: FocusEvent<HTMLInputElement>) => {
              setFocused(false);
              onBlur?.(e);
            }}
            onInput={(e) => {
              setTyped(e.currentTarget.value !== '');
              onInput?.(e);
            }}
            onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
              onKeyDown?.(e);
              if (e.key === 'Enter' && onSubmit && !e.defaultPrevented) {
                e.preventDefault();
                onSubmit();
              }
            }}
          />
        </span>
        {suffixIcon && <span className="korvel-auth-field__suffix">{suffixIcon}</span>}
      </div>
      {errorText && (
        <div className="korvel-auth-field__error" id={`${id}-error`}>
          {errorText}
        </div>
      )}
    </div>
  );
}
