/**
 * Which circles and lines of a step progress view are reached, for `n` steps and the position
 * `curStep`: step k (counted from 1) is reached when k is 1 or below `curStep`; the line after
 * step k is reached when k is below `curStep`.
 */
export function stepProgress(n: number, curStep: number): { steps: boolean[]; lines: boolean[] } {
  const steps: boolean[] = [];
  const lines: boolean[] = [];
  for (let k = 1; k <= n; k++) {
    steps.push(k === 1 || k < curStep);
    if (k < n) lines.push(k < curStep);
  }
  return { steps, lines };
}
