// What the tag dialogs and tag menu options need of the application: the tag store, the recent tags, the tab's
// dialogs and the openers of a tag's post list. The app's root provides them; a test hands in fakes.
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { createContext, useContext, type ReactNode } from 'react';
import type { TagData } from '#/data/models/tag-data';
import type { Color } from '#/utils/color';
import type { DialogContent } from '#/widgets/dialogs/dialog-host';

/** The tag store as the dialogs use it. */
export interface TagStore {
  getTagDataFromName(name: string): TagData | undefined;
  getTagsData(tagIds: readonly number[]): TagData[];
  tagNameExists(name: string): boolean;
  /** The id of the tag of this name, or of a new tag stored with these colours. */
  getTagIdOrAddNewTag(
    backgroundColor: Color | undefined,
    name: string,
    textColor: Color | undefined,
  ): Promise<number>;
  addPostTag(post: PostBase, tagId: number): Promise<void>;
  replacePostTag(newTagId: number, oldTagId: number, postId: number): Promise<void>;
  deletePostTag(postId: number, tagId: number): Promise<void>;
  /** False when the id is gone or the name is another tag's. */
  editTag(tag: TagData): Promise<boolean>;
  deleteTag(tagId: number): Promise<void>;
  /** The names of every tag, in the store's order. */
  allTagNames(): string[];
}

export interface TagPorts {
  readonly tags: TagStore;
  /** At most 5 tag ids, the most recently used last. */
  recentTagIds(): readonly number[];
  /** The theme's colours for a chip without its own. */
  themeColors(): { readonly primary: Color; readonly onPrimary: Color };
  showToast(text: string): void;
  /** Shows a dialog in the current tab. */
  openDialog<T>(content: DialogContent<T>): Promise<T | undefined>;
  /** Pushes the tag's post list on the current tab. */
  toTaggedPostList(tagId: number): void;
  /** Opens the tag's post list in a new tab, switched to or in the background. */
  openTaggedPostListTab(tagId: number, background: boolean): void;
}

const TagPortsContext = createContext<TagPorts | undefined>(undefined);

let installed: TagPorts | undefined;

/** The application's ports, for menus built outside any view (app-bar menus) and dialogs drawn in a layer. */
export function installTagPorts(ports: TagPorts | undefined): void {
  installed = ports;
}

export function tagPorts(): TagPorts {
  if (installed === undefined) throw new TagPortsMissingError();
  return installed;
}

export class TagPortsMissingError extends Error {
  constructor() {
    super('A tag dialog was used before the tag ports were provided or installed');
    this.name = 'TagPortsMissingError';
  }
}

export function TagPortsProvider({
  ports,
  children,
}: {
  readonly ports: TagPorts;
  readonly children: ReactNode;
}) {
  return <TagPortsContext.Provider value={ports}>{children}</TagPortsContext.Provider>;
}

/** The provided ports, else the installed ones. */
export function useTagPorts(): TagPorts {
  return useContext(TagPortsContext) ?? tagPorts();
}
