// Opens a reference card in the current tab, centred, above whatever the tab shows (another card included).
// The card's code comes after the first screen; a tap that comes before it opens the card once it is in.
import type { ComponentType, ReactNode } from 'react';
import { onDemand } from '#/utils/on-demand';
import { reportCodeLoadFailure } from '#/widgets/common/code-load-failure';
import type { ReferenceCardPorts, ReferenceLinkContext } from './reference-card-ports';

const referenceCard = onDemand(() => import('./reference-card').then((module) => module.ReferenceCard), {
  warm: true,
});

export interface ReferenceCardOpener extends ReferenceCardPorts {
  /** The providers a drawn post reads its services from. */
  readonly Providers: ComponentType<{ readonly children: ReactNode }>;
}

export async function showReferenceCard(
  postId: number,
  context: ReferenceLinkContext,
  opener: ReferenceCardOpener,
): Promise<unknown> {
  const { Providers } = opener;
  let ReferenceCard;
  try {
    ReferenceCard = referenceCard.loaded ?? (await referenceCard());
  } catch (error) {
    reportCodeLoadFailure(error);
    return undefined;
  }
  return opener.openDialog<unknown>(() => (
    <Providers>
      <ReferenceCard
        postId={postId}
        mainPostId={context.mainPostId}
        poUserHash={context.poUserHash}
        ports={opener}
      />
    </Providers>
  ));
}
