/*
 * Lays a sign-in screen's content over three decorative images, whose addresses go through
 * `assetUrl` so they follow the app's base path.
 */
import type { ReactNode } from 'react';
import { assetUrl } from './lottie';

/** The sign-in background: the logo near the top end corner, two waves across the bottom. */
export function Background({ children }: { children: ReactNode }) {
  // Empty `alt` and `aria-hidden` keep the pictures from screen readers, which meet only the
  // children.
  return (
    <div className="auth-background">
      <img className="auth-background__logo" src={assetUrl('assets/images/main2.png')} alt="" aria-hidden="true" />
      <img
        className="auth-background__wave auth-background__wave--1"
        src={assetUrl('assets/images/bottom1.png')}
        alt=""
        aria-hidden="true"
      />
      <img
        className="auth-background__wave auth-background__wave--2"
        src={assetUrl('assets/images/bottom2.png')}
        alt=""
        aria-hidden="true"
      />
      <div className="auth-background__content">{children}</div>
    </div>
  );
}
