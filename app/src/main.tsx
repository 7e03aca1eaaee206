import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { RelayTransport } from './platform/web/relay-transport';
import { loadAppConfig } from './platform/web/load-app-config';
import { FirstPage } from './shell/first-page';
import { fetchBoardNames } from './shell/board-names';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './shell/app.css';

setupIonicReact({ mode: 'md' });

const transport = new RelayTransport();
const loadBoardNames = async () => fetchBoardNames(transport, (await loadAppConfig()).baseUrl);

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <FirstPage loadBoardNames={loadBoardNames} />
  </IonApp>,
);
