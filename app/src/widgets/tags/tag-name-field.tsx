// The name field of the tag dialogs, labelled "标签", with its message under it once a press found it wrong.
import { IonInput } from '#/widgets/ionic/input';

export function TagNameField({
  value,
  message,
  label = '标签',
  autofocus,
  onChange,
}: {
  readonly value: string;
  readonly message: string | undefined;
  readonly label?: string;
  readonly autofocus?: boolean;
  readonly onChange: (text: string) => void;
}) {
  return (
    <IonInput
      className={message === undefined ? 'tag-name-field' : 'tag-name-field ion-invalid ion-touched'}
      label={label}
      labelPlacement="floating"
      type="text"
      value={value}
      autofocus={autofocus}
      errorText={message}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    />
  );
}
