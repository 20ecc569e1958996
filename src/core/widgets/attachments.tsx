import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import SlideshowRounded from '@mui/icons-material/SlideshowRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import { Box, ButtonBase, Chip, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';
import { type ChosenFile, filePicker } from '../../platform/files';
import { openExternal } from '../actions/open_external';
import { useSessionStore } from '../auth/session';
import { container } from '../container';
import { say } from '../hosts/messages';
import { type AttachmentItem, PickedFile } from '../models/homework';
import { isMap, own, RecordError } from '../models/json';
import type { ApiClient } from '../network/api_client';
import { ApiException } from '../network/api_exception';
import { alpha, Colors } from '../theme/colors';
import { useBrand } from '../theme/theme';
import type { MountedCheck } from '../use_mounted';
import { showAppSheet } from './app_sheet';

/** What may be attached, by extension (compared in lower case). */
export const ACCEPTED_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'pdf', 'docx', 'xlsx', 'pptx'] as const;
/** Files in one message, those already attached included. */
export const MAX_FILES = 5;
/** 10 MiB; a file of exactly this size is accepted. */
export const MAX_FILE_BYTES = 10_485_760;

export const NO_ROOM = 'الحد الأقصى 5 ملفات في المرة الواحدة.';
export const NO_ACCESS = 'تعذّر الوصول إلى الملفات أو الكاميرا.';

/** The features that attach files, by the kind their school switches attachments on with. */
export type AttachKind = 'homework' | 'submissions' | 'messages' | 'leave' | 'deferrals';

/** Whether the user's school allows attachments of this kind ("attachments." + kind among its features). */
export function canAttach(kind: AttachKind | string): boolean {
  const user = useSessionStore.getState().user;
  return user == null || user.feature(`attachments.${kind}`);
}

/** The text after a name's last "." in lower case; a name without "." is its own extension. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

type Choice = 'camera' | 'gallery' | 'file';

function chooseSource(): Promise<Choice | undefined> {
  return showAppSheet<Choice>(
    (close) => (
      <List disablePadding sx={{ pb: '8px' }}>
        <SourceRow
          icon={<CameraAltRounded />}
          title="التقاط صورة"
          subtitle="مثل صورة الدفتر"
          onTap={() => close('camera')}
        />
        <SourceRow icon={<PhotoLibraryRounded />} title="من الصور" onTap={() => close('gallery')} />
        <SourceRow
          icon={<AttachFileRounded />}
          title="ملف"
          subtitle="PDF، Word، Excel، PowerPoint"
          onTap={() => close('file')}
        />
      </List>
    ),
    { padded: false, label: 'إرفاق ملف' },
  );
}

function SourceRow({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  onTap: () => void;
}) {
  return (
    <ListItemButton onClick={onTap} sx={{ px: '20px' }}>
      <ListItemIcon sx={{ minWidth: '40px' }}>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} />
    </ListItemButton>
  );
}

async function fetchChoice(choice: Choice, room: number): Promise<ChosenFile[]> {
  const picker = filePicker();
  if (choice === 'camera') {
    const photo = await picker.takePhoto();
    return photo ? [photo] : [];
  }
  if (choice === 'gallery') return picker.pickPhotos(room);
  return picker.pickFiles(ACCEPTED_EXTENSIONS);
}

/**
 * The files fetched, judged in order: another type or a file over 10 MiB is refused by name, the first
 * acceptable ones are taken up to the room left. Returns what is taken and the messages to show.
 */
export function judgeFiles(fetched: readonly ChosenFile[], room: number): { files: PickedFile[]; messages: string[] } {
  const files: PickedFile[] = [];
  const messages: string[] = [];
  for (const f of fetched) {
    if (!(ACCEPTED_EXTENSIONS as readonly string[]).includes(extensionOf(f.name))) {
      messages.push(`نوع الملف غير مسموح: ${f.name}`);
    } else if (f.bytes.length > MAX_FILE_BYTES) {
      messages.push(`الملف أكبر من 10 ميغابايت: ${f.name}`);
    } else if (files.length < room) {
      files.push(new PickedFile(f.name, f.bytes));
    }
  }
  if (fetched.length > room) messages.push(`أُضيف أول ${room} ملفات فقط.`);
  return { files, messages };
}

/**
 * Lets the user attach photos or documents: the camera, the photo library or the file picker, within the
 * limits every feature shares. `already` is the number of files the feature holds (a feature may pass more
 * to allow fewer). Resolves with the accepted files, possibly none; never rejects.
 */
export async function pickAttachments(already: number, mounted: MountedCheck = () => true): Promise<PickedFile[]> {
  const tell = (text: string) => {
    if (mounted()) say(text);
  };
  const room = MAX_FILES - already;
  if (room <= 0) {
    tell(NO_ROOM);
    return [];
  }
  const choice = await chooseSource();
  if (!choice) return [];
  let fetched: ChosenFile[];
  try {
    fetched = await fetchChoice(choice, room);
  } catch {
    tell(NO_ACCESS);
    return [];
  }
  const { files, messages } = judgeFiles(fetched, room);
  for (const m of messages) tell(m);
  return files;
}

/** The icon of a media type or a file name. */
export function attachmentIcon(typeOrName: string): ReactNode {
  const t = typeOrName.toLowerCase();
  if (t.startsWith('image/') || /\.(jpe?g|png|webp)$/.test(t)) return <ImageRounded data-icon="image" />;
  if (t.includes('pdf')) return <PictureAsPdfRounded data-icon="pdf" />;
  if (t.includes('sheet') || t.endsWith('.xlsx')) return <TableChartRounded data-icon="table" />;
  if (t.includes('presentation') || t.endsWith('.pptx')) return <SlideshowRounded data-icon="slides" />;
  return <DescriptionRounded data-icon="document" />;
}

/** The files chosen but not yet sent, each removable before sending. */
export function PickedFilesRow({
  files,
  onRemove,
}: {
  files: readonly PickedFile[];
  onRemove: (index: number) => void;
}) {
  if (files.length === 0) return null;
  return (
    <Box data-picked-files sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
      {files.map((f, i) => (
        <Chip
          // biome-ignore lint/suspicious/noArrayIndexKey: the same file may be chosen twice; the index is its place
          key={i}
          avatar={<Box sx={{ display: 'flex', '& svg': { fontSize: '18px' } }}>{attachmentIcon(f.name)}</Box>}
          label={f.name}
          onDelete={() => onRemove(i)}
          deleteIcon={<CancelRounded aria-label="إزالة" titleAccess="إزالة" />}
          sx={{ maxWidth: '100%', '& .MuiChip-label': { maxWidth: '160px' } }}
        />
      ))}
    </Box>
  );
}

/** The address of an attachment's one-time link, from the server. */
export async function attachmentLink(api: ApiClient, id: string): Promise<string> {
  try {
    const res = await api.http.post(`/attachments/${encodeURIComponent(id)}/link`);
    const url = isMap(res.data) ? own(res.data, 'url') : null;
    if (typeof url !== 'string') throw new RecordError('the link answer has no "url"');
    return url;
  } catch (e) {
    throw ApiException.from(e);
  }
}

/** Hands an attachment to another application; a failure is shown as a message while the page is shown. */
export async function openAttachment(
  ref: { readonly api: ApiClient },
  item: AttachmentItem,
  mounted: MountedCheck = () => true,
): Promise<void> {
  try {
    await openExternal(() => attachmentLink(ref.api, item.id));
  } catch (e) {
    if (mounted()) say(ApiException.from(e).message);
  }
}

/** Attachments received with a message, homework or request; a tap opens one. */
export function AttachmentList({
  items,
  onDark = false,
  api,
  mounted,
}: {
  items: readonly AttachmentItem[];
  onDark?: boolean;
  /** The client to ask for links; the app's own by default. */
  api?: ApiClient;
  mounted?: MountedCheck;
}) {
  const brand = useBrand();
  if (items.length === 0) return null;
  const fg = onDark ? '#FFFFFF' : brand.primary;
  return (
    <Box data-attachments sx={{ mt: '6px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
      {items.map((a) => (
        <ButtonBase
          key={a.id}
          onClick={() => void openAttachment({ api: api ?? container().api }, a, mounted)}
          sx={{
            borderRadius: '10px',
            px: '10px',
            py: '6px',
            gap: '6px',
            display: 'inline-flex',
            alignItems: 'center',
            bgcolor: onDark ? alpha('#FFFFFF', 0.18) : alpha(brand.primary, 0.08),
            color: fg,
            fontFamily: 'inherit',
            '& svg': { fontSize: '18px' },
          }}
        >
          {attachmentIcon(a.mime)}
          <Box
            component="span"
            sx={{
              fontSize: '12.5px',
              fontWeight: 600,
              maxWidth: '170px',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {a.name}
          </Box>
          <Box
            component="span"
            // Small text on a tinted bubble: dark (or light) enough to read on whatever tint the school has.
            sx={{ fontSize: '11px', color: onDark ? alpha('#FFFFFF', 0.85) : alpha(Colors.darkText, 0.75) }}
          >
            {a.sizeLabel}
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}
