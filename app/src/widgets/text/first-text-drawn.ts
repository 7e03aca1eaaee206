// The moment the first converted text (a post, a board name) has been drawn: what the first screen does not need
// is loaded after it, so that it never competes with the first posts for the network and the processor.

let drawn = false;
const waiting: (() => void)[] = [];

/** Called by the components that draw converted text, once they are on screen. */
export function noteTextDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const callback of waiting.splice(0)) callback();
}

/** Runs the callback once some converted text has been drawn, or after `timeoutMs` when none is. */
export function whenFirstTextDrawn(callback: () => void, timeoutMs: number): void {
  if (drawn) {
    callback();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    callback();
  };
  const timer = setTimeout(once, timeoutMs);
  waiting.push(once);
}
