/*
 * Plays Lottie animations in a box of fixed size and resolves asset paths against the app's base
 * address. A mounted view waits for the shared player import, then starts its animation and
 * destroys it on unmount or when `src` or `loop` changes.
 */
import { useEffect, useRef } from 'react';

type LottiePlayer = { destroy(): void };
type LottieModule = {
  loadAnimation(options: {
    container: Element;
    renderer: 'svg';
    loop: boolean;
    autoplay: boolean;
    path: string;
  }): LottiePlayer;
};

/**
 * Holds the promise, not the module, so views mounted while the import is still running share it.
 */
let loader: Promise<LottieModule> | null = null;
function lottie(): Promise<LottieModule> {
  loader ??= import('lottie-web/build/player/lottie_light').then((m) => (m.default ?? m) as unknown as LottieModule);
  return loader;
}

/**
 * The `typeof` check covers environments without `matchMedia`, where motion counts as allowed.
 */
const reducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * Plays one of the app's animations ("assets/lottie/…"). The player is loaded on first use, so
 * screens without animations do not pay for it.
 */
export function LottieView({
  src,
  size = 250,
  loop = true,
  label,
  className,
}: {
  src: string;
  size?: number | string;
  loop?: boolean;
  label?: string;
  className?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let player: LottiePlayer | null = null;
    // Cleanup can run before the import resolves; without this flag an animation could start after
    // its cleanup and never be destroyed.
    let gone = false;
    lottie()
      .then((m) => {
        if (gone || !box.current) return;
        player = m.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: loop && !reducedMotion(),
          autoplay: true,
          path: assetUrl(src),
        });
      })
      .catch(() => {});
    return () => {
      gone = true;
      player?.destroy();
    };
  }, [src, loop]);
  if (label) {
    return (
      <div
        ref={box}
        className={`lottie ${className ?? ''}`}
        style={{ width: size, height: size }}
        role="img"
        aria-label={label}
        data-animation={src}
      />
    );
  }
  return (
    <div
      ref={box}
      className={`lottie ${className ?? ''}`}
      style={{ width: size, height: size }}
      aria-hidden="true"
      data-animation={src}
    />
  );
}

/** Asset paths are written relative ("assets/…"); served from the app's root. */
export function assetUrl(path: string): string {
  if (/^(https?:|data:|blob:)/.test(path)) return path;
  const base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  // Dropping the leading slash avoids a double one: base `/app/` with `/assets/a.json` gives
  // `/app/assets/a.json`.
  return `${base}${path.replace(/^\//, '')}`;
}
