import { createElement, type HTMLAttributes } from 'react';

/**
 * Build time only: `IonIcon` as the prerender draws it. The icon element has no drawing of its
 * own before its script runs, so the icon's SVG (an ionicons data address, known at build time) is
 * written inside it; the app's own `IonIcon` replaces the whole screen once it takes over.
 */
export function IonIcon({
  icon,
  flipRtl,
  size: _size,
  color: _color,
  className,
  ...rest
}: HTMLAttributes<HTMLElement> & { icon?: string; size?: string; color?: string; slot?: string; flipRtl?: boolean }) {
  const prefix = 'data:image/svg+xml;utf8,';
  const svg = icon?.startsWith(prefix) ? icon.slice(prefix.length) : '';
  return createElement('ion-icon', {
    ...rest,
    className: [className, flipRtl ? 'flip-rtl' : ''].filter(Boolean).join(' ') || undefined,
    dangerouslySetInnerHTML: { __html: svg },
  });
}
