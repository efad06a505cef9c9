import { IonProgressBar as ProgressBarElement, defineCustomElement } from '@ionic/core/components/ion-progress-bar.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// A component of its own module, so it loads with the pages that use it and never with the first
// screen (`@ionic/react` is one module: whatever any page takes from it lands in the first chunk).

/** A thin progress line: `type="indeterminate"` while the amount is unknown, else `value` from 0 to 1. */
export const IonProgressBar = /*@__PURE__*/ createComponent<ProgressBarElement>({
  tagName: 'ion-progress-bar',
  elementClass: ProgressBarElement,
  react: React,
  events: {},
  defineCustomElement,
});
