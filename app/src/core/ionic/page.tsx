import type { HTMLAttributes, Ref } from 'react';

/** A screen's page element: Ionic's layout class on a plain element (the app has its own navigator). */
export function IonPage({
  className,
  ref,
  ...rest
}: HTMLAttributes<HTMLDivElement> & { ref?: Ref<HTMLDivElement>; 'data-testid'?: string }) {
  return <div ref={ref} className={className ? `ion-page ${className}` : 'ion-page'} {...rest} />;
}
