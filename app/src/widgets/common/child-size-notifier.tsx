// Lays its content out twice: first with a size of 0 by 0, then, after the first frame, with the size that
// the content took. The size is measured once; later changes are not reported.
import { useEffect, useRef, useState, type ReactNode } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const ZERO_SIZE: Size = { width: 0, height: 0 };

export interface ChildSizeNotifierProps<C> {
  readonly builder: (size: Size, child: C | undefined) => ReactNode;
  readonly child?: C;
}

export function ChildSizeNotifier<C = ReactNode>({ builder, child }: ChildSizeNotifierProps<C>) {
  const [size, setSize] = useState<Size>(ZERO_SIZE);
  const content = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const element = content.current?.firstElementChild;
      if (!element) return;
      const { width, height } = element.getBoundingClientRect();
      setSize({ width, height });
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div ref={content} style={{ display: 'contents' }}>
      {builder(size, child)}
    </div>
  );
}
