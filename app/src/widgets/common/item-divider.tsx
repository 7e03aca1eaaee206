// The line under an item of a thread: 10 high, a 1 px rule in its middle.
export function ItemDivider() {
  return <div className="item-divider" />;
}
