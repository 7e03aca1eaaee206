// The toolkit's icon element, for the few views that still draw it (most draw `SvgIcon`). Its runtime is a
// second copy of the element framework, so it is registered on the first mount rather than at start; until
// then the element keeps the square box it will have (see theme.css), so nothing moves when it upgrades.
import { createElement, useEffect } from 'react';
import type { JSX } from 'ionicons';
import { onDemand } from '#/utils/on-demand';
import { reportCodeLoadFailure } from '#/widgets/common/code-load-failure';
import { ionElement, type IonElementProps } from './ion-element';

const iconElement = onDemand(
  () =>
    import('ionicons/components/ion-icon.js').then((module) => {
      module.defineCustomElement();
      return true;
    }),
  { warm: true },
);

const IonIconElement = ionElement<HTMLIonIconElement, JSX.IonIcon>('ion-icon', () => {});

/** `icon` is one of the data URLs of "ionicons/icons". */
export function IonIcon(props: IonElementProps<HTMLIonIconElement, JSX.IonIcon>) {
  useEffect(() => {
    if (iconElement.loaded === undefined) iconElement().catch(reportCodeLoadFailure);
  }, []);
  return createElement(IonIconElement, props);
}
