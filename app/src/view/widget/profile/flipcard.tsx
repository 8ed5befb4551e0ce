import { IonIcon } from '@/core/ionic';
import { syncOutline } from 'ionicons/icons';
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
  // Tapping anywhere on the card turns it. The face holds a real button of its own (the hot
  // line), so the card is not a button itself: keyboard and screen-reader users get the turn
  // button in the corner.
  return (
    <div className="flip-card" data-testid="member-card" data-status={status} onClick={turn}>
      <button
        type="button"
        className="flip-card__turn"
        aria-label={label}
        aria-pressed={toBack}
        data-testid="member-card-turn"
        onClick={(e) => {
          e.stopPropagation();
          turn();
        }}
      >
        <IonIcon icon={syncOutline} aria-hidden="true" />
      </button>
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
