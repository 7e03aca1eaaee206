// What a reference card needs of the application, handed in by the code that opens it: the cached posts, the
// blacklists, the link router, the list openers, the tab's dialogs and the actions of its long-press menu.
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import type { ReferenceWithData } from '#/data/services/vantle-client';
import type { PostBlacklistChecks } from '#/data/services/is-blocked';
import type { DialogContent } from '#/widgets/dialogs/dialog-host';
import type { ThreadJump } from './reference-card-rules';

export type ReferenceAnswer = ReferenceWithData;

export interface ReferenceSource {
  /** The cached answer itself, or the fetch. */
  get(postId: number): ReferenceAnswer | Promise<ReferenceAnswer>;
  peek(postId: number): ReferenceAnswer | undefined;
  forget(postId: number): void;
}

export interface ReferenceBlacklist extends PostBlacklistChecks {
  /** Calls the listener on every change of the post or user blacklist; returns the unsubscription. */
  onChange(listener: () => void): () => void;
}

export interface ReferenceLinkContext {
  readonly mainPostId?: number;
  readonly poUserHash?: string;
}

/** The actions of the card's long-press menu. */
export interface ReferenceMenuActions {
  /** Opens the editor for a report of the post on the report board. */
  report(postId: number): void;
  copyText(text: string): Promise<void>;
  /** Opens the thread in a new tab, switched to or in the background. */
  newTab(mainPostId: number, mainPost: PostBase | undefined, background: boolean): void;
}

export interface ReferenceCardPorts {
  readonly references: ReferenceSource;
  readonly blacklist: ReferenceBlacklist;
  showToast(text: string): void;
  parseUrl(link: string, context: ReferenceLinkContext): void;
  toThread(threadId: number, jump: ThreadJump): void;
  /** Shows a dialog in the current tab. */
  openDialog<T>(content: DialogContent<T>): Promise<T | undefined>;
  readonly menu: ReferenceMenuActions;
}
