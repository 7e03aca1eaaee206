// The search dialog of the running application: over the whole application, with the tag service, the link
// router's reference cards and the current tab's tag lists.
import { TagService } from '#/data/services/tag-service';
import { registerSearchDialog } from '#/modules/post-list/buttons/search-button';
import { AppRoutes } from '#/navigation/app-routes';
import { parseUrl } from '#/utils/links/link-router-instance';
import { referenceUrl } from '#/utils/links/reference-url';
import { showToast } from '#/data/services/toast';
import { showDialog } from '#/widgets/dialogs/root-dialog-host';
import type { SearchDialogPorts } from '#/widgets/search/search-dialog';

const ports: SearchDialogPorts = {
  tagNameExists: (name) => TagService.to.tagNameExists(name),
  getTagDataFromName: (name) => TagService.to.getTagDataFromName(name),
  allTagNames: () => TagService.to.getTagsData(TagService.to.allTagsId).map((tag) => tag.name),
  // A reference card opened from the search knows no thread being read.
  showReference: (postId) => parseUrl(referenceUrl(postId)),
  toTaggedPostList: (tagId) => AppRoutes.toTaggedPostList(tagId),
  showToast: (text) => void showToast(text),
};

export function installSearchDialog(): void {
  // The dialog's code loads when it is first opened.
  registerSearchDialog(async () => {
    const { SearchQueryDialog } = await import('#/widgets/search/search-dialog');
    return showDialog<boolean>((handle) => <SearchQueryDialog ports={ports} handle={handle} />);
  });
}
