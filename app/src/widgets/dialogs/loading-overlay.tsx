// The overlay a small dialog draws over itself while its request runs; it also takes the taps.

import { IonSpinner } from '#/widgets/ionic/spinner';
import './form-field.css';

export function LoadingOverlay({ shown }: { readonly shown: boolean }) {
  if (!shown) return null;
  return (
    <div className="loading-overlay" data-testid="loading-overlay">
      <IonSpinner />
    </div>
  );
}
