/*
 * Shows a spinner, an error note or a list of names, depending on a single state value. The effect
 * calls the loader passed in as a prop, and its outcome replaces the loading state. Nothing here
 * retries after a failure.
 */
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useState } from 'react';

type LoadState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly names: readonly string[] }
  | { readonly kind: 'failed'; readonly message: string };

export interface FirstPageProps {
  /**
   * Keep this function's identity stable between renders: it is the effect's dependency, so a new
   * one starts another load.
   */
  readonly loadBoardNames: () => Promise<readonly string[]>;
}

/** The first screen: the application's title and the names of the board's boards. */
export function FirstPage({ loadBoardNames }: FirstPageProps) {
  const [state, setState] = useState<LoadState>({ kind: 'loading' });

  useEffect(() => {
    let live = true;
    loadBoardNames().then(
      (names) => live && setState({ kind: 'loaded', names }),
      (error: unknown) =>
        live && setState({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
    );
    // Runs on unmount or before a load with a new function, so a late result of the old promise
    // can't overwrite newer state.
    return () => {
      live = false;
    };
  }, [loadBoardNames]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Dawnmere</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state.kind === 'loading' && (
          <div className="center-note">
            <IonSpinner />
          </div>
        )}
        {state.kind === 'failed' && <div className="center-note">{`加载版块失败：${state.message}`}</div>}
        {state.kind === 'loaded' && (
          <IonList data-testid="board-names">
            {state.names.map((name, index) => (
              <IonItem key={index}>
                <IonLabel>{name}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
