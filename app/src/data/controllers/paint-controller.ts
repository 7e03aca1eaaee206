// The argument of the painting page: the picture to draw on (none: a blank canvas) and whether the page may
// hand its result back.

import { action, makeObservable, observableRef } from 'mobx';

export class PaintController {
  image: Uint8Array | undefined;
  /** Counts the pictures set since the page opened: each one is a new drawing. */
  generation = 0;

  constructor(
    image?: Uint8Array,
    readonly canReturn: boolean = true,
  ) {
    this.image = image;
    makeObservable(this, { image: observableRef, generation: observableRef, setImage: action });
  }

  setImage(bytes: Uint8Array | undefined): void {
    this.image = bytes;
    this.generation += 1;
  }
}

/** The page's controller: its route argument when that is one, otherwise a blank canvas that may return. */
export function paintBinding(argument: unknown): PaintController {
  return argument instanceof PaintController ? argument : new PaintController();
}
