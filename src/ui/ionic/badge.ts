import { IonBadge as BadgeElement, defineCustomElement } from '@ionic/core/components/ion-badge.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// A component of its own module, so it loads with the pages that use it and never with the first
// screen (`@ionic/react` is one module: whatever any page takes from it lands in the first chunk).

/** A small count or label; the shell's unread count is a plain element, this is for lazy pages. */
export const IonBadge = /*@__PURE__*/ createComponent<BadgeElement>({
  tagName: 'ion-badge',
  elementClass: BadgeElement,
  react: React,
  events: {},
  defineCustomElement,
});
