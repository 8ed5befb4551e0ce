export type { DrawerContext, DrawerEntry, Feature, ScreenLoader, SlotFills } from './feature';
export {
  featureDrawerEntries,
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
  slotFills,
  startFeatures,
} from './registry';
export { FeatureSlot, type FeatureSlotProps } from './slot';
export type { FeatureSlots, NoProps, SlotName } from './slots';
