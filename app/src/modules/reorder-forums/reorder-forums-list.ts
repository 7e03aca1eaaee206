// The two lists of the board management page, shown and hidden, in the board list's order. Reordering and
// moving between the lists change only these copies; the page hands them back to the board list when it closes.
import type { ForumData } from '#/data/models/forum-data';

export class ReorderForumsList {
  displayed: ForumData[];
  hidden: ForumData[];

  constructor(displayed: readonly ForumData[], hidden: readonly ForumData[]) {
    this.displayed = [...displayed];
    this.hidden = [...hidden];
  }

  /** Moves a shown record from `from` to the place that `to` names in the list as it is now. */
  move(from: number, to: number): void {
    if (from === to || from < 0 || from >= this.displayed.length) return;
    const next = [...this.displayed];
    const [record] = next.splice(from, 1);
    next.splice(Math.max(0, Math.min(to, next.length)), 0, record);
    this.displayed = next;
  }

  /** A shown record goes to the end of the hidden list. */
  hide(forum: ForumData): void {
    this.displayed = this.displayed.filter((entry) => entry !== forum);
    this.hidden = [...this.hidden, forum];
  }

  /** A hidden record goes to the end of the shown list. */
  show(forum: ForumData): void {
    this.hidden = this.hidden.filter((entry) => entry !== forum);
    this.displayed = [...this.displayed, forum];
  }

  addHidden(forum: ForumData): void {
    this.hidden = [...this.hidden, forum];
  }
}

/** The key of a row: a board and a timeline may share an id. */
export function forumRowKey(forum: ForumData): string {
  return `${forum.isTimeline ? 'timeline' : 'forum'}-${forum.id}`;
}

/** The add dialog's check of the typed id: a whole number not yet stored as a board. */
export function checkNewForumId(text: string, stored: readonly ForumData[]): string | undefined {
  if (!/^[+-]?\d+$/.test(text.trim()) || !Number.isSafeInteger(Number(text.trim())))
    return '请输入版块ID数字';
  const id = Number(text.trim());
  if (stored.some((forum) => !forum.isTimeline && forum.id === id)) return '已有该版块ID';
  return undefined;
}
