import { IonToggle as ToggleElement, defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import type { ToggleChangeEventDetail } from '@ionic/core/components';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

// A component of its own module, so it loads with the pages that use it and never with the first
// screen (`@ionic/react` is one module: whatever any page takes from it lands in the first chunk).

type ToggleEvents = {
  onIonChange: EventName<CustomEvent<ToggleChangeEventDetail>>;
  onIonFocus: EventName<CustomEvent<void>>;
  onIonBlur: EventName<CustomEvent<void>>;
};

/** An on/off switch; `onIonChange` carries `detail.checked`. */
export const IonToggle = /*@__PURE__*/ createComponent<ToggleElement, ToggleEvents>({
  tagName: 'ion-toggle',
  elementClass: ToggleElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as ToggleEvents,
  defineCustomElement,
});
