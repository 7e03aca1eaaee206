// The app bar's pop-up menu: a button that opens a list of entries made when it opens. A tap on an entry closes
// the menu first and then runs the entry. Entries whose code loads on first use open the menu once they are in.
import { useEffect, useState } from 'react';
import { reportCodeLoadFailure } from './code-load-failure';
import './titles.css';

export interface MenuEntry {
  readonly text: string;
  readonly onTap: () => void;
}

export type MenuEntries = () => readonly MenuEntry[] | Promise<readonly MenuEntry[]>;

export function AppBarPopupMenu({ entries }: { readonly entries: MenuEntries }) {
  const [open, setOpen] = useState<readonly MenuEntry[] | undefined>(undefined);
  const isOpen = open !== undefined;
  // Escape closes the open menu, as a tap beside it does.
  useEffect(() => {
    if (!isOpen) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      setOpen(undefined);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [isOpen]);
  return (
    <>
      <button
        type="button"
        className="app-bar-menu-button"
        aria-label="菜单"
        data-testid="app-bar-menu"
        onClick={() => {
          const made = entries();
          if (!('then' in made)) setOpen(made);
          else made.then(setOpen, reportCodeLoadFailure);
        }}
      >
        ⋮
      </button>
      {open !== undefined && (
        <>
          <div className="app-bar-menu-backdrop" onClick={() => setOpen(undefined)} />
          <div className="app-bar-menu" role="menu">
            {open.map((entry) => (
              <button
                type="button"
                role="menuitem"
                key={entry.text}
                className="app-bar-menu-item"
                onClick={() => {
                  setOpen(undefined);
                  entry.onTap();
                }}
              >
                {entry.text}
              </button>
            ))}
          </div>
        </>
      )}
    </>
  );
}
