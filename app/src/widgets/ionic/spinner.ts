import type { JSX } from '@ionic/core';
import { onDemandIonElement } from './ion-element';

// The pages and dialogs that show it load after the first screen; the first screen's own loading indicator
// is `CircularSpinner`.
export const IonSpinner = onDemandIonElement<HTMLIonSpinnerElement, JSX.IonSpinner>(
  'ion-spinner',
  () => import('./spinner-element'),
);
