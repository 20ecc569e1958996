import { Box } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { studentPhotoProvider } from '../data/student_providers';
import { Avatar } from './avatar';
import { useObjectUrl } from './use_object_url';

/** A student's photo in a circle, or his initial while there is none (never a broken image). */
export function StudentPhoto({
  studentId,
  initial,
  hasPhoto,
  size,
  ring,
}: {
  studentId: string;
  initial: string;
  hasPhoto: boolean;
  size: number;
  ring?: string | null;
}) {
  const photo = useQuery({ ...studentPhotoProvider(studentId), enabled: hasPhoto });
  const url = useObjectUrl(hasPhoto ? photo.data : null);
  const [broken, setBroken] = useState<string | null>(null);
  const face =
    url && broken !== url ? (
      <Box
        component="img"
        src={url}
        alt=""
        onError={() => setBroken(url)}
        sx={{ width: `${size}px`, height: `${size}px`, borderRadius: '50%', objectFit: 'cover', display: 'block' }}
      />
    ) : (
      <Avatar initial={initial} size={size} />
    );
  if (!ring) return face;
  return <Box sx={{ p: '2px', borderRadius: '50%', bgcolor: ring, display: 'inline-flex', flex: 'none' }}>{face}</Box>;
}
