import type { HTMLAttributes } from 'react';

const SVG = 'data:image/svg+xml;utf8,';

/**
 * An ionicons icon drawn inline, as `IonIcon` draws it (a square of 1em in the current colour):
 * for what the first screens and the shared dialogs show, so that the icon element's own code
 * (ionicons' copy of the Stencil runtime) waits for the first screen that needs more. `icon` is
 * one of the app's ionicons constants (an SVG data address), never text from outside.
 */
export function InlineIcon({ icon, className, ...rest }: HTMLAttributes<HTMLSpanElement> & { icon: string }) {
  const svg = icon.startsWith(SVG) ? icon.slice(SVG.length) : '';
  return (
    <span
      role="img"
      {...rest}
      className={className ? `app-icon ${className}` : 'app-icon'}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own icon constants, known at build time
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
