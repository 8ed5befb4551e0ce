import { initialize } from '@ionic/core/components';

/** The Ionic set-up (mode, animations); the custom-elements build needs the `ion-ce` class. */
export function setupIonicReact(config: Parameters<typeof initialize>[0] = {}): void {
  if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}
