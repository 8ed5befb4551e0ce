/*
 * Turns Ionic's `ion-spinner` element into a React component; it maps no events, and `duration` is
 * the length of one animation turn in milliseconds.
 */
import {
  defineCustomElement as defineSpinner,
  IonSpinner as IonSpinnerElement,
} from '@ionic/core/components/ion-spinner.js';
import type { HTMLAttributes } from 'react';
import React from 'react';
import { make } from './make';

export const IonSpinner = /* @__PURE__ */ make({
  tagName: 'ion-spinner',
  elementClass: IonSpinnerElement as unknown as typeof HTMLElement,
  react: React,
  events: {},
  defineCustomElement: defineSpinner,
}) as unknown as React.FC<
  HTMLAttributes<HTMLIonSpinnerElement> & { name?: string; color?: string; paused?: boolean; duration?: number }
>;
