/**
 * The named places where the written screens show what a feature adds, each with the props the
 * screen hands over. A screen renders one with `<FeatureSlot name="..." {...props} />`; a feature
 * fills it through `Feature.slots`. A slot whose props need a type of a higher layer is declared
 * beside the screen that renders it, by augmenting this interface:
 *
 *   declare module '@/core/features/slots' {
 *     interface FeatureSlots { 'approval.card': { approval: ApprovalModel } }
 *   }
 */
export interface FeatureSlots {
  /** The home page's title bar, beside the member's name: small round header buttons. */
  'home.header': NoProps;
  /** The requests page's title bar, at its start: one small round header button. */
  'requests.header': NoProps;
  /** Above the home menu's tiles, under its title: a line of news about the member's requests. */
  'home.menu': NoProps;
  /**
   * Where a screen of an addition shows the amounts of a decision it was sent (a claim's
   * "breakdown" as received, unread): the addition that explains decisions draws them.
   */
  'decision.breakdown': { breakdown: unknown };
}

/** Props of a slot the screen hands nothing to. */
export type NoProps = Record<never, never>;

export type SlotName = keyof FeatureSlots;
