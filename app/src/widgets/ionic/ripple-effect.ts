/*
 * Registers the ripple element as soon as it is imported, not on first mount.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-ripple-effect.js';
import { ionElement } from './ion-element';

export const IonRippleEffect = ionElement<HTMLIonRippleEffectElement, JSX.IonRippleEffect>(
  'ion-ripple-effect',
  defineCustomElement,
);
