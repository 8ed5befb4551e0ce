/*
 * Draws the fields, buttons, headings and text link of the sign-in screens, plus a button whose
 * colour the caller picks. The controls keep no form data: value, error text and disabled state
 * come in as props, and typing and taps go out through callbacks. A typed character therefore
 * shows only once the caller passes the new `value` back.
 */
import { IonIcon } from '@/core/ionic';
import { type ReactNode, useId } from 'react';

/**
 * A field of the sign-in forms. `error` is the message of its check, shown under it once the form
 * was validated.
 */
export function CustomTextFormAuth({
  hinttext,
  iconData,
  value,
  onChange,
  error,
  isNumber = false,
  obscureText = false,
  enabled = true,
  suffixIcon,
  onTapIcon,
  suffixLabel,
  testId,
  dirLtr = false,
  autoComplete,
}: {
  /**
   * Serves as placeholder and accessible name alike, since the field has no visible label.
   */
  hinttext: string;
  iconData: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Any non-empty text turns on the error style, `aria-invalid` and the message; null, undefined
   * and an empty string all count as no error.
   */
  error?: string | null;
  /**
   * Only asks for a numeric keypad. The input type stays text, so letters can still reach
   * `onChange`.
   */
  isNumber?: boolean;
  obscureText?: boolean;
  enabled?: boolean;
  /**
   * The trailing button is drawn only when this is set; without it `onTapIcon` and `suffixLabel`
   * have no effect.
   */
  suffixIcon?: string;
  onTapIcon?: () => void;
  /** Accessible name of the trailing icon button. */
  suffixLabel?: string;
  testId?: string;
  /** Keep digits left to right inside an Arabic screen. */
  dirLtr?: boolean;
  autoComplete?: string;
}) {
  // Unique per field, so with several fields on a form `aria-describedby` points each input at its
  // own message.
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className={`auth-field${error ? ' auth-field--error' : ''}${enabled ? '' : ' auth-field--disabled'}`}>
      <div className="auth-field__box">
        <IonIcon icon={iconData} className="auth-field__icon" aria-hidden="true" />
        <input
          id={id}
          className="auth-field__input"
          placeholder={hinttext}
          aria-label={hinttext}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          type={obscureText ? 'password' : 'text'}
          inputMode={isNumber ? 'numeric' : undefined}
          disabled={!enabled}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          data-testid={testId}
          dir={dirLtr ? 'ltr' : undefined}
          autoComplete={autoComplete}
        />
        {suffixIcon ? (
          <button type="button" className="auth-field__suffix" onClick={onTapIcon} aria-label={suffixLabel}>
            <IonIcon icon={suffixIcon} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      {error ? (
        <p id={errorId} className="auth-field__error" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}

/** The main button of a sign-in screen: half the width, orange gradient. */
export function CustomButtomAuth({
  text,
  onPressed,
  testId,
  disabled,
}: {
  text: string;
  onPressed: () => void;
  testId?: string;
  disabled?: boolean;
}) {
  // `type="button"` keeps a press from submitting a surrounding form; the default type would.
  return (
    <button type="button" className="auth-button" onClick={onPressed} data-testid={testId} disabled={disabled}>
      {text}
    </button>
  );
}

export function CustomAuthPagesTitle({ text }: { text: string }) {
  return <h1 className="auth-page-title">{text}</h1>;
}

/**
 * A plain function with positional arguments, called inside a render rather than used as a tag. It
 * uses no hooks, so it may be called conditionally.
 */
export function customTextForgetPassword(text: string, onTap: () => void, testId?: string): ReactNode {
  return (
    <button type="button" className="auth-link" onClick={onTap} data-testid={testId}>
      {text}
    </button>
  );
}

export function CustomTextBodyAuth({ text }: { text: string }) {
  return <p className="auth-body-text">{text}</p>;
}

export function CustomTextTitleAuth({ text }: { text: string }) {
  return <h2 className="auth-title-text">{text}</h2>;
}

/** A full-width rounded button in the given colour. */
export function CustomButtomGlobal({
  text,
  color,
  onPressed,
  testId,
  disabled,
}: {
  text: string;
  /**
   * Goes into the CSS `background` property, so a gradient works as well as a plain colour.
   */
  color: string;
  onPressed: () => void;
  testId?: string;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="global-button"
      style={{ background: color }}
      onClick={onPressed}
      data-testid={testId}
      disabled={disabled}
    >
      {text}
    </button>
  );
}
