/*
 * Registers the checkbox element on import; the set-up import comes first so it runs beforehand.
 */
import './toolkit';
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { ionElement } from './ion-element';

export const IonCheckbox = ionElement<HTMLIonCheckboxElement, JSX.IonCheckbox>(
  'ion-checkbox',
  defineCustomElement,
);
