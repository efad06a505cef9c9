import { IonFab as FabElement, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { IonFabButton as FabButtonElement, defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

// A component of its own module, so it loads with the pages that use it and never with the first
// screen (`@ionic/react` is one module: whatever any page takes from it lands in the first chunk).

/** The floating action button's frame: `slot="fixed"` inside `IonContent`, placed by `vertical`/`horizontal`. */
export const IonFab = /*@__PURE__*/ createComponent<FabElement>({
  tagName: 'ion-fab',
  elementClass: FabElement,
  react: React,
  events: {},
  defineCustomElement: defineFab,
});

type FabButtonEvents = { onIonFocus: EventName<CustomEvent<void>>; onIonBlur: EventName<CustomEvent<void>> };

/** The floating action button itself; use `onClick` (the navigator opens pages, not `routerLink`). */
export const IonFabButton = /*@__PURE__*/ createComponent<FabButtonElement, FabButtonEvents>({
  tagName: 'ion-fab-button',
  elementClass: FabButtonElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as FabButtonEvents,
  defineCustomElement: defineFabButton,
});
