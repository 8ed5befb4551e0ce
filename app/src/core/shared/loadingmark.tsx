/**
 * The app's loading mark, drawn inline (no file to fetch first): a ring in the brand colours whose
 * arc turns, with a heartbeat line across it. Shown from the first frame a loading state is drawn.
 */
export function LoadingMark({ size = 96, label }: { size?: number; label?: string }) {
  return (
    <svg
      className="loading-mark"
      width={size}
      height={size}
      viewBox="0 0 96 96"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      data-testid="loading-mark"
    >
      <circle cx="48" cy="48" r="38" fill="none" stroke="#dfe4f6" strokeWidth="7" />
      <circle
        className="loading-mark__arc"
        cx="48"
        cy="48"
        r="38"
        fill="none"
        stroke="#5d71c8"
        strokeWidth="7"
        strokeLinecap="round"
        strokeDasharray="60 180"
      />
      <path
        className="loading-mark__pulse"
        d="M24 50h12l5-11 8 22 6-15 3 4h14"
        fill="none"
        stroke="#5ec2b7"
        strokeWidth="4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** What a screen shows while its code is still on the way (the navigator's stand-in). */
export function ScreenLoading({ label }: { label: string }) {
  return (
    <div className="screen-loading" data-testid="screen-loading" aria-busy="true">
      <LoadingMark label={label} />
    </div>
  );
}
