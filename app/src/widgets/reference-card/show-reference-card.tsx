// Opens a reference card in the current tab, centred, above whatever the tab shows (another card included).
import type { ComponentType, ReactNode } from 'react';
import { ReferenceCard } from './reference-card';
import type { ReferenceCardPorts, ReferenceLinkContext } from './reference-card-ports';

export interface ReferenceCardOpener extends ReferenceCardPorts {
  /** The providers a drawn post reads its services from. */
  readonly Providers: ComponentType<{ readonly children: ReactNode }>;
}

export function showReferenceCard(
  postId: number,
  context: ReferenceLinkContext,
  opener: ReferenceCardOpener,
): Promise<unknown> {
  const { Providers } = opener;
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
