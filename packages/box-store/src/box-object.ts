// A record that knows the box and key it is stored under once it has been put into a box or read from one, so it
// can save or delete itself. One object belongs to at most one entry; store a copy to put it elsewhere.

import type { Box } from './box.js';
import type { BoxKey } from './box-key.js';
import { BoxObjectNotInBoxError } from './errors.js';

interface BoxLink {
  readonly box: Box<unknown>;
  readonly key: BoxKey;
}

// Access to the private link for this module's functions only (set up by the class's static block). A private
// field is cheap to set and invisible to comparisons and printing of records.
let linkOf!: (object: BoxObject) => BoxLink | undefined;
let setLink!: (object: BoxObject, link: BoxLink | undefined) => void;

export abstract class BoxObject {
  #link: BoxLink | undefined = undefined;

  static {
    linkOf = (object) => object.#link;
    setLink = (object, link) => {
      object.#link = link;
    };
  }

  /** The box holding this object; undefined when it is in none. */
  get box(): Box<unknown> | undefined {
    return this.#link?.box;
  }

  get key(): BoxKey | undefined {
    return this.#link?.key;
  }

  get isInBox(): boolean {
    return this.#link !== undefined;
  }

  /** Puts this object again under its key; BoxObjectNotInBoxError when it is in no box. */
  save(): Promise<void> {
    const link = this.#link;
    if (!link) return Promise.reject(new BoxObjectNotInBoxError());
    return link.box.put(link.key, this);
  }

  /** Deletes this object's entry; BoxObjectNotInBoxError when it is in no box. */
  delete(): Promise<void> {
    const link = this.#link;
    if (!link) return Promise.reject(new BoxObjectNotInBoxError());
    return link.box.delete(link.key);
  }
}

export function boxLinkOf(value: unknown): BoxLink | undefined {
  return value instanceof BoxObject ? linkOf(value) : undefined;
}

export function attachBoxObject(value: unknown, box: Box<unknown>, key: BoxKey): void {
  if (value instanceof BoxObject) setLink(value, { box, key });
}

/** Detaches `value` when it belongs to `box` (an object that moved on is left alone). */
export function detachBoxObject(value: unknown, box: Box<unknown>): void {
  if (value instanceof BoxObject && linkOf(value)?.box === box) setLink(value, undefined);
}
