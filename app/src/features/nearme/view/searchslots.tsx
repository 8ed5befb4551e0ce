import { useLayoutEffect } from 'react';
import { useController } from '@/core/toolkit/react';
import type { CardModel } from '@/data/model/cardmodel';
import { NearMeController, NearMeControllerImp } from '@/features/nearme/controller/nearme_controller';
import { NearMeEntry, NearMeResults } from '@/features/nearme/view/nearme';

/** The search page's near-me controller: made with the page (it asks the server what it offers then). */
function useNearMe(): NearMeControllerImp {
  return useController(NearMeController, () => new NearMeControllerImp()) as NearMeControllerImp;
}

/** First on the search page: the near-me entry, when the server offers near me. */
export function NearMeTop({ categories }: { categories: readonly CardModel[] }) {
  return <NearMeEntry controller={useNearMe()} categories={categories} />;
}

/** The near-me results in place of the search page while they are shown. */
export function NearMeOver({
  categories,
  scrollParent,
  showing,
}: {
  categories: readonly CardModel[];
  scrollParent: HTMLElement | null;
  showing: (on: boolean) => void;
}) {
  const near = useNearMe();
  const active = near.active;
  useLayoutEffect(() => {
    showing(active);
    return () => showing(false);
  }, [active, showing]);
  return active ? <NearMeResults controller={near} categories={categories} scrollParent={scrollParent} /> : null;
}
