// The application's own dialog layer, over every page. The root view mounts <RootDialogLayer /> where its
// providers apply; until one is mounted, the first dialog mounts a layer of its own at the end of the body.
import { useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { DialogContent, DialogHost } from './dialog-host';
import { DialogLayer } from './dialog-layer';
import { DialogStack } from './dialog-stack';

export const rootDialogStack = new DialogStack();

let mountedLayers = 0;
let detachedLayer: { readonly root: Root; readonly element: HTMLElement } | undefined;

function ensureLayer(): void {
  if (mountedLayers > 0 || detachedLayer !== undefined || typeof document === 'undefined') return;
  const element = document.createElement('div');
  element.className = 'root-dialog-layer';
  document.body.append(element);
  const root = createRoot(element);
  root.render(<DialogLayer stack={rootDialogStack} placement="fixed" />);
  detachedLayer = { root, element };
}

function removeDetachedLayer(): void {
  if (detachedLayer === undefined) return;
  const { root, element } = detachedLayer;
  detachedLayer = undefined;
  root.unmount();
  element.remove();
}

export const rootDialogHost: DialogHost = {
  open<T>(content: DialogContent<T>): Promise<T | undefined> {
    ensureLayer();
    return rootDialogStack.open(content);
  },
  dismissTop: () => rootDialogStack.dismissTop(),
  closeTop: (result?: unknown) => rootDialogStack.closeTop(result),
  get hasOpenDialog() {
    return rootDialogStack.hasOpenDialog;
  },
};

/** Shows a dialog over the whole application (settings, editor, viewer and other full-screen pages). */
export function showDialog<T>(content: DialogContent<T>): Promise<T | undefined> {
  return rootDialogHost.open(content);
}

export function RootDialogLayer() {
  useEffect(() => {
    mountedLayers += 1;
    removeDetachedLayer();
    return () => {
      mountedLayers -= 1;
    };
  }, []);
  return <DialogLayer stack={rootDialogStack} placement="fixed" />;
}
