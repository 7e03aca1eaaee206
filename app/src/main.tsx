// The entry point: the toolkit's styles, the platform (its storage worker starts at once), then the rest of the
// application, which loads while the worker opens the stores.

import { debugLog } from './platform/debug-log';
import { createPlatform } from './platform/platform';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './styles/theme.css';

const element = document.getElementById('root');
if (element === null) throw new Error('The page has no element "root"');
const platform = createPlatform();
// The configuration is fetched at once too; start-up takes it from here.
const config = platform.loadConfig();
config.catch(() => undefined);
// The root's code is fetched alongside the start-up code, not after it.
import('./app/start-root').catch(() => undefined);
import('./app/boot')
  .then(({ boot }) => boot(element, { ...platform, loadConfig: () => config }))
  .catch((error: unknown) => debugLog.write('启动失败：', error));
