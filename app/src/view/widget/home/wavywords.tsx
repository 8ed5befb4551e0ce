import './wavywords.css';

/**
 * A word whose letters rise and fall one after another: a one-second wave with a one-second
 * pause, three times, then it rests.
 */
export function WavyWord({ text, className }: { text: string; className?: string }) {
  return (
    <span className={`wavy-word ${className ?? ''}`}>
      <span className="wavy-word__text">{text}</span>
      {Array.from(text).map((ch, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the letters of a fixed word never move
          key={i}
          className="wavy-word__letter"
          aria-hidden="true"
          style={{ animationDelay: `${i * 60}ms` }}
        >
          {ch === ' ' ? '\u00a0' : ch}
        </span>
      ))}
    </span>
  );
}
