import type { JSX } from 'ionicons';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { ionElement } from './ion-element';

/** `icon` is one of the data URLs of "ionicons/icons". */
export const IonIcon = ionElement<HTMLIonIconElement, JSX.IonIcon>('ion-icon', defineCustomElement);
