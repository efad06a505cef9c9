import { IonInput as InputElement, defineCustomElement } from '@ionic/core/components/ion-input.js';
import type { InputChangeEventDetail, InputInputEventDetail } from '@ionic/core/components';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

// A component of its own module, so it loads with the pages that use it and never with the first
// screen (`@ionic/react` is one module: whatever any page takes from it lands in the first chunk).

type InputEvents = {
  onIonInput: EventName<CustomEvent<InputInputEventDetail>>;
  onIonChange: EventName<CustomEvent<InputChangeEventDetail>>;
  onIonBlur: EventName<CustomEvent<FocusEvent>>;
  onIonFocus: EventName<CustomEvent<FocusEvent>>;
};

/** A text field; `onIonInput` on every keystroke, `onIonChange` when it is committed. The ref is the element. */
export const IonInput = /*@__PURE__*/ createComponent<InputElement, InputEvents>({
  tagName: 'ion-input',
  elementClass: InputElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' } as InputEvents,
  defineCustomElement,
});
