// Lists of view elements with something between each two neighbours.

import { Fragment, type ReactNode } from 'react';

function withBetween(items: readonly ReactNode[], separator: (key: string) => ReactNode): ReactNode[] {
  const out: ReactNode[] = [];
  items.forEach((item, index) => {
    if (index > 0) out.push(separator(`separator-${index}`));
    out.push(<Fragment key={`item-${index}`}>{item}</Fragment>);
  });
  return out;
}

/** An empty box of the given size between each two neighbours. */
export function withSpaceBetween(items: readonly ReactNode[], width?: number, height?: number): ReactNode[] {
  return withBetween(items, (key) => <div key={key} aria-hidden style={{ width, height, flexShrink: 0 }} />);
}

/** A horizontal divider (10 high, its line 1 thick) between each two neighbours. */
export function withDividerBetween(items: readonly ReactNode[]): ReactNode[] {
  return withBetween(items, (key) => (
    <div key={key} role="separator" style={{ height: 10, display: 'flex', alignItems: 'center' }}>
      <div style={{ height: 1, width: '100%', background: 'currentColor', opacity: 0.12 }} />
    </div>
  ));
}
