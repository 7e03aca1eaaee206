// The rotation and mirroring of an in-place large image; they live as long as the large image is shown and are
// handed to the viewer when it is opened from there.

import { action, makeObservable, observable } from 'mobx';

export class LargeImageTransform {
  /** Clockwise quarter turns; only ever increased, so four turns read 4, not 0. */
  quarterTurns = 0;
  mirror = false;

  constructor() {
    makeObservable(this, {
      quarterTurns: observable,
      mirror: observable,
      turn: action,
      toggleMirror: action,
    });
  }

  turn(): void {
    this.quarterTurns += 1;
  }

  toggleMirror(): void {
    this.mirror = !this.mirror;
  }
}

/** The box a turned picture takes, fitted into the available width without enlarging it. */
export function turnedBox(
  naturalWidth: number,
  naturalHeight: number,
  quarterTurns: number,
  availableWidth: number,
): { readonly width: number; readonly height: number; readonly scale: number } {
  const sideways = quarterTurns % 2 === 1;
  const width = sideways ? naturalHeight : naturalWidth;
  const height = sideways ? naturalWidth : naturalHeight;
  const scale = width > 0 && availableWidth > 0 ? Math.min(1, availableWidth / width) : 1;
  return { width: width * scale, height: height * scale, scale };
}
