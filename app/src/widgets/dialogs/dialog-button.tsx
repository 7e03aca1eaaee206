// The buttons of the dialog shells: text buttons with the medium title size, and one elevated button.
import { IonButton } from '#/widgets/ionic/button';

export interface DialogButtonProps {
  readonly label: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
}

export function DialogTextButton({ label, onClick, disabled }: DialogButtonProps) {
  return (
    <IonButton fill="clear" className="dialog-text-button" onClick={onClick} disabled={disabled}>
      {label}
    </IonButton>
  );
}

export function DialogElevatedButton({ label, onClick, disabled }: DialogButtonProps) {
  return (
    <IonButton fill="solid" className="dialog-elevated-button" onClick={onClick} disabled={disabled}>
      {label}
    </IonButton>
  );
}
