/*
 * Defines the text field element on import, once `toolkit` has set the mode.
 */
import './toolkit';
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { ionElement } from './ion-element';

export const IonInput = ionElement<HTMLIonInputElement, JSX.IonInput>('ion-input', defineCustomElement);
