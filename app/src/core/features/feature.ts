import type { ComponentType } from 'react';
import type { JsonObject } from '@/core/class/statusrequest';
import type { MyServices } from '@/core/services/services';
import type { PushMessage } from '@/platform';
import type { FeatureSlots } from './slots';

/** A screen module loaded when its route first opens (`() => import('./view/screen')`). */
export type ScreenLoader = () => Promise<{ default: ComponentType }>;

/** What a drawer entry's action may do with the drawer. */
export interface DrawerContext {
  closeDrawer(): void;
}

interface DrawerEntryBase {
  /** Unique among the drawer's entries; also its `data-testid`. */
  readonly id: string;
  /** The translated text, read at every draw (it follows the language). */
  readonly label: () => string;
  /** An ionicons icon. */
  readonly icon: string;
  /** Shown only when this answers true (it may ask the device); shown always without it. */
  readonly visible?: () => boolean | Promise<boolean>;
  /** Makes the entry an on/off switch: its state, read after every action. */
  readonly checked?: () => boolean;
}

/** A drawer entry opens a route (the drawer closes) or runs an action. */
export type DrawerEntry = DrawerEntryBase &
  (
    | { readonly route: string; readonly action?: never }
    | { readonly action: (drawer: DrawerContext) => void | Promise<void>; readonly route?: never }
  );

/** Components that fill the written screens' slots, by slot name. */
export type SlotFills = { readonly [K in keyof FeatureSlots]?: ComponentType<FeatureSlots[K]> };

/**
 * Hooks that one written controller offers its features, beyond the app-wide ones below. The
 * controller that calls them declares them beside itself by augmenting this interface (as screens
 * do with `FeatureSlots`), so their types may be of its own layer:
 *
 *   declare module '@/core/features/feature' {
 *     interface FeatureHooks { readonly approvalForm?: ApprovalFormHooks }
 *   }
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging beside the controllers
export interface FeatureHooks {}

/**
 * One addition beyond the written server interface, as its folder `features/<name>/` declares it
 * to the written app. Every member but `name` is optional; each hook runs inside a guard, so a
 * feature that fails never stops the written app or another feature.
 */
export interface Feature extends FeatureHooks {
  readonly name: string;
  /** Extra route names and their screens, merged into the route table. */
  readonly routes?: Readonly<Record<string, ScreenLoader>>;
  /** Entries of the shell's drawer, shown above "LogOut" in the order of the feature list. */
  readonly drawer?: readonly DrawerEntry[];
  readonly slots?: SlotFills;
  /** Runs once, after the first screen has been drawn (never before it). */
  readonly start?: () => void | Promise<void>;
  /**
   * Runs when the member's session ends on the phone: sign-out, "LogOut" on the lock-out screen,
   * and the server ending the session (a refused renewal). The settings store is already cleared;
   * clear what else the feature keeps (stored files, scheduled reminders, module state).
   */
  readonly signedOut?: (services: MyServices) => void;
  /** Runs after a sign-in answer (password sign-in, sign-up, reset) was stored, before the next screen. */
  readonly signedIn?: (services: MyServices, answer: JsonObject) => void;
  /**
   * The guard of "/": given the route the written guard chose (null: the language screen), returns
   * another route to open instead, or null/undefined to keep it. The first feature that answers wins.
   */
  readonly redirectRoot?: (written: string | null, services: MyServices) => string | null | undefined;
  /** A push message that arrived while the app was open (after the written handling). */
  readonly pushReceived?: (message: PushMessage) => void;
  /** A notification the member tapped in the system tray. */
  readonly pushTapped?: (message: PushMessage) => void;
  /** The home shell was opened (each time it is built). */
  readonly shellShown?: () => void;
}
