// The click a browser makes of a finger lifted after a long press would land on the menu or dialog that the
// long press opened, and close it at once; this one click is dropped.

export function swallowNextClick(): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 400);
}
