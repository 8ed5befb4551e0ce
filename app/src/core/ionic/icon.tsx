/*
 * Turns the `ion-icon` element of ionicons into a React component with hand-typed properties.
 */
import { defineCustomElement as defineIcon, IonIcon as IonIconElement } from 'ionicons/components/ion-icon.js';
import type { HTMLAttributes } from 'react';
import React from 'react';
import { make } from './make';

export const IonIcon = /* @__PURE__ */ make({
  tagName: 'ion-icon',
  elementClass: IonIconElement as unknown as typeof HTMLElement,
  react: React,
  events: {},
  defineCustomElement: defineIcon,
}) as unknown as React.FC<
  HTMLAttributes<HTMLIonIconElement> & {
    icon?: string;
    size?: string;
    color?: string;
    slot?: string;
    /**
     * Mirrors the icon when the document runs right to left, as it does in Arabic.
     */
    flipRtl?: boolean;
  }
>;
