// What must be written before the page may go away (the app sent to the background, the tab closed): views with a
// write still waiting add a listener while they are open, and the start-up connects the page's lifecycle and its
// synchronous store once. Without them (tests, Node) nothing is told and a store in memory stands in.

import { MemoryTextStore, type PageLifecyclePort, type SyncTextStore } from './page-lifecycle';

const listeners = new Set<() => void>();
const reporters = new Set<() => void>();
let stopLifecycle: (() => void) | undefined;
let texts: SyncTextStore = new MemoryTextStore();

/** Runs every listener each time the page is hidden; a later call replaces what an earlier one installed. */
export function installPageLifecycle(
  lifecycle: PageLifecyclePort | undefined,
  keptTexts: SyncTextStore | undefined,
): void {
  stopLifecycle?.();
  stopLifecycle = lifecycle?.onHidden(() => {
    for (const reporter of [...reporters]) reporter();
    for (const listener of [...listeners]) listener();
  });
  texts = keptTexts ?? new MemoryTextStore();
}

/** Calls `listener` each time the page is hidden; returns the function that stops it. */
export function onPageHidden(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/**
 * Calls `listener` each time the page is hidden, before every `onPageHidden` listener: for views that hold state
 * back for a moment (a throttled report), so that what is written on hiding is the newest.
 */
export function beforePageHidden(listener: () => void): () => void {
  reporters.add(listener);
  return () => void reporters.delete(listener);
}

/** Small texts written by the time the call returns, kept across runs where the platform allows. */
export function pageKeptTexts(): SyncTextStore {
  return texts;
}
