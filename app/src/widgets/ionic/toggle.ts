/*
 * Registers the toggle during import rather than on first mount, so importers load its code.
 */
import './toolkit';
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { ionElement } from './ion-element';

export const IonToggle = ionElement<HTMLIonToggleElement, JSX.IonToggle>('ion-toggle', defineCustomElement);
