import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import { ionElement } from './ion-element';

export const IonButton = ionElement<HTMLIonButtonElement, JSX.IonButton>('ion-button', defineCustomElement);
