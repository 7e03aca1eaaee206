// The verify image of the login and verify-code dialogs. Fetching it also gives the board client the session
// that logging in, applying and deleting need. A tap empties the code field and fetches a new image.

import { exceptionMessage } from '@dawnmere/vantle-api';
import { useEffect, useMemo, useState } from 'react';
import { VantleClientService } from '#/data/services/vantle-client-service';
import { showToast } from '#/data/services/toast';
import { IonSpinner } from '#/widgets/ionic/spinner';
import { useFuture } from './use-future';

export function VerifyImage({ onTap }: { readonly onTap: () => void }) {
  const [future, setFuture] = useState(() => VantleClientService.to.client.getVerifyImage());
  const state = useFuture(future);
  const url = useMemo(
    () =>
      state.state === 'done'
        ? URL.createObjectURL(new Blob([state.value.slice()], { type: 'image/png' }))
        : undefined,
    [state],
  );
  useEffect(
    () => () => {
      if (url !== undefined) URL.revokeObjectURL(url);
    },
    [url],
  );
  useEffect(() => {
    if (state.state === 'failed') void showToast(`加载验证码失败：${exceptionMessage(state.error)}`);
  }, [state]);
  return (
    <button
      type="button"
      className="verify-image"
      data-testid="verify-image"
      onClick={() => {
        onTap();
        setFuture(VantleClientService.to.client.getVerifyImage());
      }}
    >
      {state.state === 'running' && <IonSpinner />}
      {url !== undefined && <img src={url} alt="验证码" />}
      {state.state === 'failed' && <span className="bold-red-text">点击重新加载验证码</span>}
    </button>
  );
}
