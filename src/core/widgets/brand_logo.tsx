import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import wordmarkAsset from '../../../assets/branding/timak_cuneiform.png';
import markAsset from '../../../assets/branding/timak_mark.png';
import { logoMemory } from './logo_memory';
import { useObjectUrl } from './use_object_url';

const layer = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' } as const;

/**
 * A school's logo in a square of `size`, with the product's mark while it loads or when there is none;
 * without a URL and with `wordmark`, the product's wide wordmark.
 */
export function BrandLogo({ url, size, wordmark = false }: { url?: string | null; size: number; wordmark?: boolean }) {
  const [loaded, setLoaded] = useState<{ url: string; bytes: Uint8Array | null } | null>(() =>
    url ? { url, bytes: logoMemory.get(url) } : null,
  );
  const bytes = url && loaded?.url === url ? loaded.bytes : null;
  const [broken, setBroken] = useState<string | null>(null);
  const src = useObjectUrl(bytes);

  useEffect(() => {
    if (!url) return;
    let live = true;
    // The fetching code is fetched itself when a logo is first asked for: a page without one never waits for it.
    void import('./logo_cache')
      .then(
        (m) => m.LogoCache.get(url),
        // Not fetched: the mark stays, as for a logo that cannot be had.
        () => null,
      )
      .then((b) => {
        // A result for a view that closed, or that shows another school by now, is dropped.
        if (live) setLoaded({ url, bytes: b });
      });
    return () => {
      live = false;
    };
  }, [url]);

  if (!bytes && !url && wordmark) {
    return (
      <Box
        component="img"
        src={wordmarkAsset}
        alt=""
        data-logo="wordmark"
        sx={{ width: `${2.6 * size}px`, height: `${1.62 * size}px`, objectFit: 'contain', display: 'block' }}
      />
    );
  }
  const showImage = src != null && broken !== src;
  return (
    <Box
      data-logo={showImage ? 'school' : 'mark'}
      sx={{ position: 'relative', width: `${size}px`, height: `${size}px`, flex: 'none' }}
    >
      <Box
        component="img"
        src={markAsset}
        alt=""
        sx={{ ...layer, opacity: showImage ? 0 : 1, transition: 'opacity 250ms' }}
      />
      {src ? (
        <Box
          component="img"
          src={src}
          alt=""
          onError={() => setBroken(src)}
          sx={{ ...layer, opacity: showImage ? 1 : 0, transition: 'opacity 250ms' }}
        />
      ) : null}
    </Box>
  );
}
