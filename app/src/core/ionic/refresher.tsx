/*
 * Turns Ionic's pull-to-refresh element, `ion-refresher`, into a React component with its pull
 * events mapped to props.
 */
import type { RefresherEventDetail } from '@ionic/core/components';
import {
  defineCustomElement as defineRefresher,
  IonRefresher as IonRefresherElement,
} from '@ionic/core/components/ion-refresher.js';
import type { HTMLAttributes } from 'react';
import React from 'react';
import { make } from './make';

export const IonRefresher = /* @__PURE__ */ make({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement as unknown as typeof HTMLElement,
  react: React,
  events: { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull', onIonStart: 'ionStart' },
  defineCustomElement: defineRefresher,
}) as unknown as React.FC<
  HTMLAttributes<HTMLIonRefresherElement> & {
    slot?: string;
    disabled?: boolean;
    pullMin?: number;
    pullMax?: number;
    /**
     * The handler must call `detail.complete()` once its loading ends, also after a failure, or
     * the refresher stays open in its refreshing state.
     */
    onIonRefresh?: (e: CustomEvent<RefresherEventDetail>) => void;
  }
>;
