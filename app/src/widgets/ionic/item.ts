/*
 * Registers the item and its label together on import, so a page using either gets both, with the
 * toolkit's set-up run first.
 */
import './toolkit';
import type { JSX } from '@ionic/core';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { ionElement } from './ion-element';

export const IonItem = ionElement<HTMLIonItemElement, JSX.IonItem>('ion-item', defineItem);
export const IonLabel = ionElement<HTMLIonLabelElement, JSX.IonLabel>('ion-label', defineLabel);
