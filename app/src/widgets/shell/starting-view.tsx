// What the home screen shows while the services are still starting, or when one of them could not start.

import './shell.css';

export function StartingView({ text }: { readonly text: string }) {
  return (
    <div className="starting-view" data-testid="starting-view" role="status">
      {text}
    </div>
  );
}
