/*
 * Turns a list of titles and a position into circles, joining lines and a title list beneath. The
 * reached flags come from stepProgress, and the same arrays drive the colours, the data-reached
 * attributes and the choice of the current title, so these agree. The component keeps no state of
 * its own; a new curStep redraws it.
 */
import { Fragment } from 'react';
import { stepProgress } from './stepprogress';

export interface StepProgressViewProps {
  /** CSS width of the whole view (a number is pixels). */
  width: number | string;
  /**
   * Each title is also the React key of its circle and its list item, so the titles must differ
   * from one another.
   */
  titles: readonly string[];
  curStep: number;
  activeColor: string;
  inactiveColor: string;
}

/** A horizontal row of step circles joined by lines, the step titles spread under it. */
export function StepProgressView({ width, titles, curStep, activeColor, inactiveColor }: StepProgressViewProps) {
  // With four titles and curStep 3, steps is true, true, false, false and lines is true, true,
  // false. aria-current then falls on the second title, the last one reached.
  const { steps, lines } = stepProgress(titles.length, curStep);
  const colour = (on: boolean) => (on ? activeColor : inactiveColor);
  return (
    <div className="step-progress" style={{ width }} data-testid="step-progress">
      <div className="step-progress__row">
        {steps.map((reached, i) => (
          <Fragment key={titles[i]}>
            <span
              className="step-progress__circle"
              style={{ borderColor: colour(reached) }}
              data-testid="step-circle"
              data-reached={reached}
              aria-hidden="true"
            >
              <span className="step-progress__dot" style={{ background: colour(reached) }} />
            </span>
            {i < lines.length ? (
              <span
                className="step-progress__line"
                style={{ background: colour(lines[i]) }}
                data-testid="step-line"
                data-reached={lines[i]}
                aria-hidden="true"
              />
            ) : null}
          </Fragment>
        ))}
      </div>
      <ol className="step-progress__titles">
        {titles.map((t, i) => (
          <li key={t} className="step-progress__title" aria-current={steps[i] && !steps[i + 1] ? 'step' : undefined}>
            {t}
          </li>
        ))}
      </ol>
    </div>
  );
}
