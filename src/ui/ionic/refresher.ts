import { IonRefresher as RefresherElement, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as RefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import type { RefresherEventDetail } from '@ionic/core/components';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

// A component of its own module, so it loads with the pages that use it and never with the first
// screen (`@ionic/react` is one module: whatever any page takes from it lands in the first chunk).

/** Pull-to-refresh: put it first inside `IonContent`; `onIonRefresh` gets the element to `complete()`. */
export const IonRefresher = /*@__PURE__*/ createComponent<
  RefresherElement,
  { onIonRefresh: EventName<CustomEvent<RefresherEventDetail>> }
>({
  tagName: 'ion-refresher',
  elementClass: RefresherElement,
  react: React,
  events: { onIonRefresh: 'ionRefresh' } as { onIonRefresh: EventName<CustomEvent<RefresherEventDetail>> },
  defineCustomElement: defineRefresher,
});

/** The arrow and spinner of the refresher. */
export const IonRefresherContent = /*@__PURE__*/ createComponent<RefresherContentElement, Record<string, never>>({
  tagName: 'ion-refresher-content',
  elementClass: RefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
});
