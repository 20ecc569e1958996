import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { filePicker } from '../../platform/files';

/**
 * Whatever the camera or the library hands over, as a JPEG at 0.85 with its orientation applied, so the
 * names "question.jpg" and "answer.jpg" are true and a sideways phone photo is not stored sideways. When
 * the picture cannot be decoded here the bytes go as they came and the server judges them.
 */
export async function asJpeg(bytes: Uint8Array): Promise<Uint8Array> {
  try {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]), { imageOrientation: 'from-image' });
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const g = canvas.getContext('2d');
    if (!g) return bytes;
    g.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : bytes;
  } catch {
    return bytes;
  }
}

const SOURCES: readonly (readonly ['camera' | 'gallery', typeof CameraAltRounded])[] = [
  ['camera', CameraAltRounded],
  ['gallery', PhotoLibraryRounded],
];

/** Where a picture comes from, asked in a sheet of two rows; undefined when the teacher gives up. */
export function askPictureSource(words: {
  camera: string;
  gallery: string;
  label: string;
}): Promise<'camera' | 'gallery' | undefined> {
  return showAppSheet<'camera' | 'gallery'>(
    (close) => (
      <List>
        {SOURCES.map(([source, Icon]) => (
          <ListItemButton key={source} onClick={() => close(source)}>
            <ListItemIcon>
              <Icon />
            </ListItemIcon>
            <ListItemText primary={words[source]} />
          </ListItemButton>
        ))}
      </List>
    ),
    { label: words.label },
  );
}

/** A picture from the camera or the library; null when the teacher gives up at either step. */
export async function pickPicture(): Promise<Uint8Array | null> {
  const source = await askPictureSource({ camera: 'الكاميرا', gallery: 'المعرض', label: 'صورة' });
  if (source == null) return null;
  const picker = filePicker();
  const file = source === 'camera' ? await picker.takePhoto() : (await picker.pickPhotos(1))[0];
  return file ? asJpeg(file.bytes) : null;
}
