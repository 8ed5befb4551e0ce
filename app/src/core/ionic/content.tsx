/*
 * Turns Ionic's scrolling `ion-content` element into a React component, with its scroll events
 * mapped to `on…` props and its properties typed by hand.
 */
import {
  defineCustomElement as defineContent,
  IonContent as IonContentElement,
} from '@ionic/core/components/ion-content.js';
import React, { type HTMLAttributes, type Ref } from 'react';
import { make } from './make';

export const IonContent = /* @__PURE__ */ make({
  tagName: 'ion-content',
  elementClass: IonContentElement as unknown as typeof HTMLElement,
  react: React,
  events: { onIonScrollStart: 'ionScrollStart', onIonScroll: 'ionScroll', onIonScrollEnd: 'ionScrollEnd' },
  defineCustomElement: defineContent,
}) as unknown as React.FC<
  HTMLAttributes<HTMLIonContentElement> & {
    ref?: Ref<HTMLIonContentElement>;
    fullscreen?: boolean;
    scrollY?: boolean;
    scrollX?: boolean;
    /**
     * Ionic sends its scroll events only while this is true, so `onIonScroll` stays silent without
     * it.
     */
    scrollEvents?: boolean;
    forceOverscroll?: boolean;
    color?: string;
    onIonScroll?: (e: CustomEvent) => void;
  }
>;
