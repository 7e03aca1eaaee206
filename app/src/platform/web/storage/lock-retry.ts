import { isLocked } from './opfs-types';

// A reloaded page starts its storage worker while the old one may still be letting go of its sync access
// handles, so a locked file is tried again a few times before the failure is reported.
const RETRY_DELAYS_MS = [20, 50, 100, 200, 400, 800];

export async function retryWhileLocked<T>(action: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await action();
    } catch (error) {
      if (!isLocked(error) || attempt >= RETRY_DELAYS_MS.length) throw error;
      await new Promise((resolve) => setTimeout(resolve, RETRY_DELAYS_MS[attempt]));
    }
  }
}
