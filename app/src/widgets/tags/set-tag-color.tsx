// The collapsible colour section of both tag dialogs: "设置标签颜色" with a chevron that turns as it opens,
// collapsed in every new dialog.
import { chevronForward } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { IonIcon } from '#/widgets/ionic/icon';
import './tags.css';

export function SetTagColor({ children }: { readonly children: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <div className={open ? 'set-tag-color set-tag-color-open' : 'set-tag-color'}>
      <button type="button" className="set-tag-color-header" onClick={() => setOpen((value) => !value)}>
        <span>设置标签颜色</span>
        <IonIcon icon={chevronForward} className="set-tag-color-chevron" aria-hidden />
      </button>
      <div className="set-tag-color-body" aria-hidden={!open}>
        <div className="set-tag-color-rows">{children}</div>
      </div>
    </div>
  );
}
