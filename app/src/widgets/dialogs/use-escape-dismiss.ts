// Escape dismisses the top dialog of a dialog layer, as a tap on its barrier does: the layer's own when the key
// comes from inside it, or, when it comes from outside every dialog, the top one of the application's own
// layer (which lies above the tabs' layers) or else of this one.
import { useEffect, type RefObject } from 'react';

export function useEscapeDismiss(
  layer: RefObject<HTMLElement | null>,
  isOpen: boolean,
  placement: 'fixed' | 'contained',
  dismissTop: () => void,
): void {
  useEffect(() => {
    if (!isOpen) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const element = layer.current;
      if (element === null) return;
      const target = event.target instanceof Element ? event.target : null;
      if (target === null || !element.contains(target)) {
        if (target?.closest('.dialog-layer') != null) return;
        if (placement === 'contained' && document.querySelector('.dialog-layer-fixed') !== null) return;
      }
      event.preventDefault();
      dismissTop();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [layer, isOpen, placement, dismissTop]);
}
