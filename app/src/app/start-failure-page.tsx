// Shown instead of the application when start-up could not open what every page needs.

import '#/widgets/shell/shell.css';

export function StartFailurePage({ text }: { readonly text: string }) {
  return (
    <div className="start-failure-page" data-testid="start-failure" role="alert">
      {text}
    </div>
  );
}
