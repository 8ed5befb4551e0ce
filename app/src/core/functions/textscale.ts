import { platform } from '@/platform';

/**
 * The app's text size: the system font scale (the phone) times the member's own choice, applied
 * as the root font size. Every text of the app is sized in rem, so this one value scales them all;
 * at 100 % nothing is set and the page keeps the browser's own size.
 */
let system = 1;
let member = bootScale();

/**
 * The size the page's boot script gave the first paint (the member's choice, read from its hint),
 * kept until the member's choice is applied, so that the text does not jump back in between.
 */
function bootScale(): number {
  if (typeof document === 'undefined') return 1;
  const m = /^(\d{2,3})%$/.exec(document.documentElement.style.fontSize);
  return m ? Number(m[1]) / 100 : 1;
}

export function textScalePercent(systemScale: number, memberScale: number): number {
  const ok = (n: number) => (Number.isFinite(n) && n > 0 ? n : 1);
  return Math.round(ok(systemScale) * ok(memberScale) * 100);
}

function apply(): void {
  if (typeof document === 'undefined') return;
  const percent = textScalePercent(system, member);
  document.documentElement.style.fontSize = percent === 100 ? '' : `${percent}%`;
}

/** The member's own text size (1 = as the system has it). */
export function setMemberTextScale(scale: number): void {
  member = scale;
  apply();
}

/** Reads the system font scale, applies it, and reads it again whenever it may have changed. */
export async function followSystemTextScale(): Promise<void> {
  const source = platform().textScale;
  if (!source) return;
  system = await source.systemScale();
  apply();
  source.onChange(() => {
    void source.systemScale().then((s) => {
      system = s;
      apply();
    });
  });
}
