import type { OverlayEntry } from '@/core/toolkit';

/** A floating snackbar: bold title over the message. */
export function SnackbarView({ entry }: { entry: Extract<OverlayEntry, { kind: 'snackbar' }> }) {
  const { title, message, position, tone } = entry.options;
  return (
    <div
      className={`snackbar snackbar--${position ?? 'bottom'}${tone && tone !== 'dark' ? ` snackbar--${tone}` : ''}`}
      role="status"
      aria-live="polite"
      data-testid="snackbar"
    >
      <strong className="snackbar__title">{title}</strong>
      <span className="snackbar__message">{message}</span>
    </div>
  );
}
