import { IonIcon as IconElement, defineCustomElement } from 'ionicons/components/ion-icon.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// A component of its own module, so it loads with the pages that use it and never with the first
// screen (`@ionic/react` is one module: whatever any page takes from it lands in the first chunk).
// The screens created at start draw their icons with `SvgIcon` instead.

const IconComponent = /*@__PURE__*/ createComponent<InstanceType<typeof IconElement>>({
  tagName: 'ion-icon',
  elementClass: IconElement,
  react: React,
  events: {},
  defineCustomElement,
});

/**
 * An icon of ionicons' icons module (`icon={name}`), 1em square in the current colour. Decorative
 * unless told otherwise: the control around it carries the name, so a screen reader does not read
 * an unnamed picture in the middle of a button.
 */
export function IonIcon(props: React.ComponentProps<typeof IconComponent>) {
  return React.createElement(IconComponent, { 'aria-hidden': 'true', ...props });
}
