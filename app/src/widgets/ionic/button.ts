import type { JSX } from '@ionic/core';
import { onDemandIonElement } from './ion-element';

// Drawn by views of the start's own code (dialog buttons, a list's retry), so registered on first mount.
export const IonButton = onDemandIonElement<HTMLIonButtonElement, JSX.IonButton>(
  'ion-button',
  () => import('./button-element'),
);
