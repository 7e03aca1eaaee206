// The icon button with which the editor and the painting screen let the user pick an image file.

import { imageOutline } from 'ionicons/icons';
import { pickImage } from '#/data/services/pick-image';
import { IonButton } from '#/widgets/ionic/button';
import { IonIcon } from '#/widgets/ionic/icon';

export function PickImage({ onPickImage }: { readonly onPickImage: (path: string) => void }) {
  return (
    <IonButton
      fill="clear"
      title="加载图片"
      aria-label="加载图片"
      onClick={() => void pickImage(onPickImage)}
    >
      <IonIcon slot="icon-only" icon={imageOutline} />
    </IonButton>
  );
}
