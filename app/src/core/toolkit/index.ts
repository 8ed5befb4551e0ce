import { Navigator } from './navigator';
import { Overlays } from './overlays';
import { Registry } from './registry';

export { Controller } from './controller';
export { NotRegisteredError, Registry } from './registry';
export type { Key, PutOptions } from './registry';
export { Navigator } from './navigator';
export type { RouteArgs, RouteEntry, RouteGuard, NavigationKind } from './navigator';
export { Overlays } from './overlays';
export type {
  DialogOptions,
  SheetOptions,
  SnackbarOptions,
  OverlayEntry,
  OverlayContent,
  OverlayMeta,
} from './overlays';

/** The app's one toolkit: registry, navigator and overlays wired together. */
export class Toolkit {
  readonly registry = new Registry();
  readonly overlays = new Overlays();
  readonly navigator = new Navigator(this.registry, this.overlays);
}

/** App-wide instance; tests build their own `Toolkit` or call `resetToolkit()`. */
export const Get = new Toolkit();

/** Empties the app-wide toolkit (tests). */
export function resetToolkit(): Toolkit {
  Get.overlays.closeAll();
  Get.navigator.reset();
  Get.registry.reset();
  return Get;
}
