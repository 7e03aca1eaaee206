// The toolkit's icon element, for the few views that still draw it (most draw `SvgIcon`). Its runtime is a
// second copy of the element framework, so it is registered on the first mount rather than at start.
import type { JSX } from 'ionicons';
import { onDemandIonElement } from './ion-element';

/** `icon` is one of the data URLs of "ionicons/icons". */
export const IonIcon = onDemandIonElement<HTMLIonIconElement, JSX.IonIcon>('ion-icon', () =>
  import('ionicons/components/ion-icon.js').then((module) => module.defineCustomElement()),
);
