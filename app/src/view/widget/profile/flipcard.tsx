import { type ReactNode, useState } from 'react';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

/**
 * A card that turns about its vertical centre line in 500 ms. A tap while it rests at the front
 * turns it to the back; any other tap (also one while it is still turning) turns it to the front.
 */
export function FlipCard({ front, back, label }: { front: ReactNode; back: ReactNode; label: string }) {
  const [status, setStatus] = useState<AnimationStatus>('dismissed');
  const toBack = status === 'forward' || status === 'completed';
  const turn = () => setStatus((s) => (s === 'dismissed' ? 'forward' : 'reverse'));
  // A div with the button role: the front face holds a real button of its own (the hot line).
  return (
    <div
      role="button"
      tabIndex={0}
      className="flip-card"
      aria-label={label}
      aria-pressed={toBack}
      data-testid="member-card"
      data-status={status}
      onClick={turn}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          turn();
        }
      }}
    >
      <div
        className={`flip-card__inner${toBack ? ' flip-card__inner--back' : ''}`}
        onTransitionEnd={(e) => {
          if (e.target !== e.currentTarget) return;
          setStatus((s) => (s === 'forward' ? 'completed' : s === 'reverse' ? 'dismissed' : s));
        }}
      >
        <div className="flip-card__face flip-card__face--front">{front}</div>
        <div className="flip-card__face flip-card__face--back">{back}</div>
      </div>
    </div>
  );
}
