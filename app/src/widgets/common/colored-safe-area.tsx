// A full page on the theme's primary colour, kept clear of the bottom system inset only.
import type { ReactNode } from 'react';
import '#/styles/common.css';

export function ColoredSafeArea({ children }: { readonly children: ReactNode }) {
  return <div className="colored-safe-area">{children}</div>;
}
