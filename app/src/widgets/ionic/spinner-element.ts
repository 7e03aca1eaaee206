// The spinner element's code, with the toolkit's set-up before it.
import './toolkit';
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';

defineCustomElement();
