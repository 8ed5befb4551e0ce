/*
 * Turns `ion-refresher-content`, the icon, spinner and texts shown inside a refresher, into a
 * React component.
 */
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as IonRefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import type { HTMLAttributes } from 'react';
import React from 'react';
import { make } from './make';

export const IonRefresherContent = /* @__PURE__ */ make({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement as unknown as typeof HTMLElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
}) as unknown as React.FC<
  HTMLAttributes<HTMLIonRefresherContentElement> & {
    /**
     * Null shows no icon, whereas leaving it out lets Ionic pick its default; `refreshingSpinner`
     * works alike.
     */
    pullingIcon?: string | null;
    pullingText?: string;
    refreshingSpinner?: string | null;
    refreshingText?: string;
  }
>;
