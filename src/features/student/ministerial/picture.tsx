import { Box, CircularProgress } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ministerialImageProvider } from '../../../core/data/ministerial';
import { usePictureUrl } from '../../../core/widgets/picture_urls';

const MAX_ZOOM = 4;

/** A question's or an answer's picture; while it loads a placeholder, and nothing at all when it cannot be had. */
function Picture({ path }: { path: string }) {
  const picture = useQuery(ministerialImageProvider(path));
  const url = usePictureUrl(path, picture.data ?? null);
  const [zoom, setZoom] = useState(1);
  if (picture.isPending) {
    return (
      <Box sx={{ height: '120px', display: 'grid', placeItems: 'center', borderRadius: '10px' }}>
        <CircularProgress size={24} aria-label="تحميل الصورة" />
      </Box>
    );
  }
  if (!url) return null;
  return (
    <Box
      data-picture={path}
      sx={{ borderRadius: '10px', overflow: 'auto', touchAction: zoom > 1 ? 'pan-x pan-y' : 'pinch-zoom' }}
      onDoubleClick={() => setZoom((z) => (z >= MAX_ZOOM ? 1 : z * 2))}
    >
      <Box
        component="img"
        src={url}
        alt="صورة السؤال"
        sx={
          zoom === 1
            ? { display: 'block', width: '100%', maxHeight: '260px', objectFit: 'contain' }
            : { display: 'block', width: `${zoom * 100}%`, maxWidth: 'none', height: 'auto' }
        }
      />
    </Box>
  );
}

export const _Picture = Picture;
