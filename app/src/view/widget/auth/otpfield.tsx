import { type ClipboardEvent, type KeyboardEvent, useRef, useState } from 'react';
import { normalizeDigits } from '@/core/functions/digits';
import './otpfield.css';

/**
 * The six-box code field: one digit per box, number keyboard, always left to right (also in
 * Arabic). Typing moves to the next box; pasting a whole code fills every box. `onCompleted` runs
 * each time all boxes hold a digit.
 */
export function OtpTextField({
  length = 6,
  onCompleted,
  label,
  digitLabel,
  disabled = false,
}: {
  length?: number;
  onCompleted: (code: string) => void;
  /** The accessible name of the whole field. */
  label: string;
  /** The accessible name of the box for digit `digit` (counted from 1). */
  digitLabel: (digit: number) => string;
  disabled?: boolean;
}) {
  const [digits, setDigits] = useState<string[]>(() => Array.from({ length }, () => ''));
  const boxes = useRef<(HTMLInputElement | null)[]>([]);

  const fill = (start: number, text: string) => {
    const typed = normalizeDigits(text).replace(/\D/g, '');
    if (typed === '') return;
    const next = [...digits];
    let i = start;
    for (const d of typed) {
      if (i >= length) break;
      next[i++] = d;
    }
    setDigits(next);
    boxes.current[Math.min(i, length - 1)]?.focus();
    if (next.every((d) => d !== '')) onCompleted(next.join(''));
  };

  const onChange = (i: number, value: string) => {
    if (value === '') {
      const next = [...digits];
      next[i] = '';
      setDigits(next);
      return;
    }
    const old = digits[i];
    // A digit typed into a box that already had one: keep only the new one.
    const typed =
      old && value.length > 1 ? (value.startsWith(old) ? value.slice(old.length) : value.slice(0, -old.length)) : value;
    fill(i, typed);
  };

  const onKeyDown = (i: number, e: KeyboardEvent<HTMLInputElement>) => {
    if (/^[0-9]$/.test(e.key) && !e.ctrlKey && !e.metaKey && !e.altKey) {
      // Handled here so that typing the digit a box already holds still moves on.
      e.preventDefault();
      fill(i, e.key);
    } else if (e.key === 'Backspace' && digits[i] === '' && i > 0) {
      e.preventDefault();
      const next = [...digits];
      next[i - 1] = '';
      setDigits(next);
      boxes.current[i - 1]?.focus();
    } else if (e.key === 'ArrowLeft' && i > 0) {
      boxes.current[i - 1]?.focus();
    } else if (e.key === 'ArrowRight' && i < length - 1) {
      boxes.current[i + 1]?.focus();
    }
  };

  const onPaste = (i: number, e: ClipboardEvent<HTMLInputElement>) => {
    e.preventDefault();
    const pasted = normalizeDigits(e.clipboardData.getData('text')).replace(/\D/g, '');
    fill(pasted.length >= length ? 0 : i, pasted);
  };

  return (
    <div className="otp-field" dir="ltr" role="group" aria-label={label} data-testid="otp-field">
      {digits.map((d, i) => (
        <input
          // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are fixed positions
          key={i}
          ref={(el) => {
            boxes.current[i] = el;
          }}
          className={`otp-field__box${d ? ' otp-field__box--filled' : ''}`}
          value={d}
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete={i === 0 ? 'one-time-code' : 'off'}
          aria-label={digitLabel(i + 1)}
          disabled={disabled}
          data-testid={`otp-box-${i}`}
          onFocus={(e) => e.currentTarget.select()}
          onChange={(e) => onChange(i, e.currentTarget.value)}
          onKeyDown={(e) => onKeyDown(i, e)}
          onPaste={(e) => onPaste(i, e)}
        />
      ))}
    </div>
  );
}
