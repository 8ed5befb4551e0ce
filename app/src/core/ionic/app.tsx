/*
 * Turns Ionic's `ion-app` custom element into a React component through `make`, typed to take
 * plain HTML attributes because it maps no events.
 */
import { defineCustomElement as defineApp, IonApp as IonAppElement } from '@ionic/core/components/ion-app.js';
import type { HTMLAttributes } from 'react';
import React from 'react';
import { make } from './make';

export const IonApp = /* @__PURE__ */ make({
  tagName: 'ion-app',
  elementClass: IonAppElement as unknown as typeof HTMLElement,
  react: React,
  events: {},
  defineCustomElement: defineApp,
}) as unknown as React.FC<HTMLAttributes<HTMLElement>>;
