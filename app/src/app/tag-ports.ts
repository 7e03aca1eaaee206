// The tag dialogs' ports in the running application: the registered tag service and recent tags, the current
// tab's dialogs and the tag-list openers.
import { PersistentDataService } from '#/data/services/persistent-data-service';
import { TagService } from '#/data/services/tag-service';
import { TaggedPostListController } from '#/data/controllers/tagged-post-list-controller';
import { AppRoutes } from '#/navigation/app-routes';
import { openNewTab, openNewTabBackground } from '#/navigation/post-list-navigation';
import { currentThemeColorScheme } from '#/utils/theme-colors';
import { showToast } from '#/data/services/toast';
import { postListDialog } from '#/widgets/dialogs/post-list-dialog';
import type { TagPorts } from '#/widgets/tags/tag-ports';

/**
 * The functions look up the services when called, so this object can be built while its module
 * loads, before any service is registered; startRoot installs it later.
 */
export const appTagPorts: TagPorts = {
  tags: {
    getTagDataFromName: (name) => TagService.to.getTagDataFromName(name),
    getTagsData: (ids) => TagService.to.getTagsData(ids),
    tagNameExists: (name) => TagService.to.tagNameExists(name),
    getTagIdOrAddNewTag: (background, name, text) =>
      TagService.to.getTagIdOrAddNewTag(background, name, text),
    addPostTag: (post, id) => TagService.to.addPostTag(post, id),
    // The new tag's id comes before the old one, and the post is given by its id, whereas
    // addPostTag takes the post itself first.
    replacePostTag: (newId, oldId, postId) => TagService.to.replacePostTag(newId, oldId, postId),
    deletePostTag: (postId, id) => TagService.to.deletePostTag(postId, id),
    editTag: (tag) => TagService.to.editTag(tag),
    deleteTag: (id) => TagService.to.deleteTag(id),
    // The ids are resolved to tag data first and the names taken from that, afresh on each call,
    // so a renamed or deleted tag is not kept in a list here.
    allTagNames: () => TagService.to.getTagsData(TagService.to.allTagsId).map((tag) => tag.name),
  },
  recentTagIds: () => PersistentDataService.to.recentTags,
  themeColors: () => currentThemeColorScheme(),
  showToast: (text) => void showToast(text),
  openDialog: postListDialog,
  toTaggedPostList: (tagId) => AppRoutes.toTaggedPostList(tagId),
  openTaggedPostListTab: (tagId, background) => {
    // Both branches use the same new controller; background only decides which opener receives it.
    const controller = new TaggedPostListController(tagId, 1);
    if (background) openNewTabBackground(controller);
    else openNewTab(controller);
  },
};
