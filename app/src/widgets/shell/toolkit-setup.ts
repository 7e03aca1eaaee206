// The toolkit's set-up: its material look for every component of it that a page uses. The components
// themselves are defined where they are used; the shell's own frame is plain elements, so the first page does
// not wait for any of them.

import { initialize } from '@ionic/core/components';

/** Sets the toolkit up in its material look; run once, before the first frame. */
export function setUpToolkit(): void {
  initialize({ mode: 'md' });
}
