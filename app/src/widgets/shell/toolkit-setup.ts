// The toolkit's material look on the document before the first frame: its style sheets pick their fonts and
// sizes by the mode on the root element. The toolkit itself is set up with its first element (see
// widgets/ionic/toolkit.ts), which sets the same mode; nothing on the first screen is one of its elements.

const MODE = 'md';

/** Marks the document with the toolkit's mode; run once, before the first frame. */
export function setUpToolkit(): void {
  const root = document.documentElement;
  root.setAttribute('mode', MODE);
  root.classList.add(MODE);
}
