// A blob: URL of in-memory image bytes, held while the view shows them.

import { useEffect, useState } from 'react';
import { sniffImageType } from '#/platform/image-mime';

export function useBytesUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<{ bytes: Uint8Array; url: string } | undefined>(undefined);
  useEffect(() => {
    if (bytes === undefined) return;
    const type = sniffImageType(bytes)?.mimeType;
    // `slice()` copies the bytes first, so `.buffer` holds just this image even when `bytes` is a
    // view into a larger buffer.
    const created = URL.createObjectURL(new Blob([bytes.slice().buffer], type === undefined ? {} : { type }));
    setUrl({ bytes, url: created });
    return () => URL.revokeObjectURL(created);
  }, [bytes]);
  // Until the effect has run for new `bytes`, the state still holds the previous pair; the
  // identity check hides that outdated URL.
  return url !== undefined && url.bytes === bytes ? url.url : undefined;
}
