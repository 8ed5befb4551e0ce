/**
 * The few Ionic elements the app uses, as React components made straight from Ionic's custom
 * elements. The React package of Ionic is one module holding every component and its router; a
 * module is never split between chunks, so importing it anywhere put all of them, with every
 * Ionic element they define, in the first chunk. Here each element is its own module; the elements only list screens use (pull-to-refresh,
 * the spinner) are imported from their own module, so that this index does not bring them along.
 * The start path imports its elements from their own modules too: this index brings the icon
 * element, whose code waits for the first screen that uses it (the first screens draw theirs with
 * `InlineIcon`).
 */

export type { RefresherEventDetail } from '@ionic/core/components';
export { IonApp } from './app';
export { IonContent } from './content';
export { IonIcon } from './icon';
export { IonPage } from './page';
export { setupIonicReact } from './setup';
