export type { DrawerContext, DrawerEntry, Feature, FeatureHooks, ScreenLoader, SlotFills } from './feature';
export {
  featureDrawerEntries,
  featureHooks,
  featureRootRedirect,
  featureRoutes,
  featuresPushReceived,
  featuresPushTapped,
  featuresShellShown,
  featuresSignedIn,
  featuresSignedOut,
  hasFeature,
  registerFeatures,
  registeredFeatures,
  runHook,
  slotFills,
  startFeatures,
} from './registry';
export {
  FeatureSlot,
  type FeatureSlotProps,
  type LazyFill,
  lazyFill,
  preloadFills,
  warmUpFills,
} from './slot';
export type { FeatureSlots, NoProps, SlotName } from './slots';
