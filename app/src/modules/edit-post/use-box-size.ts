// The size of an element as it is laid out now, followed as it changes.

import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * Turns an element's client size and the window's height into React state, measured in layout
 * effects and followed through a ResizeObserver and the resize event. The box reads 0 by 0 until
 * its first measurement, and stays so while the ref is empty when the effect runs.
 */
export function useBoxSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const update = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      // Handing back the current object when both numbers match, say 320 by 200 again, lets React
      // skip a needless render.
      setSize((current) =>
        current.width === width && current.height === height ? current : { width, height },
      );
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The window's height, followed as it changes. */
export function useWindowHeight(): number {
  // Without a window the height starts at 0.
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 0 : window.innerHeight));
  useLayoutEffect(() => {
    const update = () => setHeight(window.innerHeight);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
}
