// The toolkit's set-up in its material look, run once as this module is evaluated. Every wrapper that defines
// a toolkit element imports it first, so the set-up comes with the first element a page draws and never at
// start: the first screen is drawn without any of the toolkit's elements.
import { initialize } from '@ionic/core/components';

initialize({ mode: 'md' });
