import { IonIcon } from '@/core/ionic';
import { time, timerOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { tr } from '@/core/localization/i18n';
import { formatCountdown, urgentOffered } from './urgentrules';

function EscalateButton({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="urgent-cell urgent-cell--button" onClick={onTap} data-testid={testId}>
      <IonIcon icon={time} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/** "Urgent": shown once the approval is 15 minutes old (checked when the card is built). */
export function UrgentButtom({ approvalDate, onTap }: { approvalDate: Date | null; onTap: () => void }) {
  if (!urgentOffered(approvalDate)) return null;
  return <EscalateButton label={tr('Urgent')} onTap={onTap} testId="urgent-button" />;
}

/** "Again": the waiting period is over. */
export function UrgentButtomAgain({ onTap }: { onTap: () => void }) {
  return <EscalateButton label={tr('Again')} onTap={onTap} testId="urgent-again" />;
}

/**
 * Counts down to `end` once a second; at zero (or when already past) it stops and runs `onEnd`
 * once. The timer goes away with the view.
 */
export function TimerLabel({ end, onEnd }: { end: Date; onEnd: () => void }) {
  const endMs = end.getTime();
  const [remaining, setRemaining] = useState(() => endMs - Date.now());
  const latestOnEnd = useRef(onEnd);
  latestOnEnd.current = onEnd;
  useEffect(() => {
    let ended = false;
    let timer: ReturnType<typeof setInterval> | null = null;
    const tick = () => {
      const left = endMs - Date.now();
      setRemaining(left);
      if (left <= 0 && !ended) {
        ended = true;
        if (timer !== null) clearInterval(timer);
        timer = null;
        latestOnEnd.current();
      }
    };
    tick();
    if (!ended) timer = setInterval(tick, 1000);
    return () => {
      if (timer !== null) clearInterval(timer);
    };
  }, [endMs]);
  const text = formatCountdown(remaining);
  return (
    <>
      <span className="urgent-cell urgent-cell--timer" role="timer" aria-live="off" data-testid="urgent-timer">
        <IonIcon icon={timerOutline} aria-hidden="true" />
        <bdi dir="ltr">{text}</bdi>
      </span>
      {/* The clock ticks every second; a screen reader hears it once a minute. */}
      <span className="visually-hidden" aria-live="polite" data-testid="urgent-timer-spoken">
        {`${text.slice(0, text.indexOf(':'))}:00`}
      </span>
    </>
  );
}
