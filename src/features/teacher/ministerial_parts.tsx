/*
 * Small shared pieces for the teacher's ministerial screens. Loosely typed rows are read through
 * helpers that turn a missing or mistyped value into an empty string, an empty list or zero
 * instead of throwing, so widgets can render a row as it comes. The type table feeds both the
 * labels and the editor's choices, and the picture, bar and field widgets keep one look wherever
 * they are used.
 */
import { Box, TextField } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ministerialAuthorImageProvider } from '../../core/data';
import { Colors } from '../../core/theme/colors';
import { PageHead } from '../../core/widgets/page_frame';
import { usePictureUrl } from '../../core/widgets/picture_urls';

export type Row = Record<string, unknown>;
/**
 * Null and undefined become an empty string, while other falsy values keep their text: 0 gives "0"
 * and false gives "false".
 */
export const text = (v: unknown): string => (v == null ? '' : String(v));
/**
 * A value that is not an array gives an empty list, and entries that are null or primitive are
 * dropped: [null, 3, {id: 1}] gives [{id: 1}].
 */
export const rows = (v: unknown): Row[] =>
  (Array.isArray(v) ? v : []).filter((r): r is Row => typeof r === 'object' && r !== null);
/**
 * Numeric strings are not parsed: "5" gives 0, as do NaN and Infinity.
 */
export const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export const GREEN = Colors.green;
export const AMBER = Colors.amber;
export const RED = Colors.errorRed;
export const SLATE = '#64748B';

/**
 * Key first, shown label second. The question editor draws its type buttons in this order.
 */
export const TYPES: ReadonlyArray<readonly [string, string]> = [
  ['mcq', 'اختيار من متعدد'],
  ['true_false', 'صح أو خطأ'],
  ['fill', 'أكمل الفراغ'],
  ['essay', 'مقالي'],
];
/**
 * An unknown key is shown as it stands.
 */
export const typeLabel = (key: string): string => TYPES.find(([k]) => k === key)?.[1] ?? key;

/** A stored question or answer picture; an empty box while it has none. */
function AuthorPicture({ pictureKey }: { pictureKey: string }) {
  const picture = useQuery(ministerialAuthorImageProvider(pictureKey));
  // Both hooks run before the early return, so their order stays the same on each render.
  const url = usePictureUrl(pictureKey, picture.data ?? null);
  if (!url) return <Box sx={{ height: '40px' }} />;
  return (
    <Box
      component="img"
      src={url}
      alt="صورة محفوظة"
      sx={{ display: 'block', maxWidth: '100%', maxHeight: '220px', objectFit: 'contain', borderRadius: '8px' }}
    />
  );
}

/** The app bar of a pushed page: back, the title and its help. */
export function PushedBar({
  name,
  label,
  helpKey,
  close,
}: {
  name: string;
  label?: string | null;
  helpKey: string;
  close: () => void;
}) {
  return <PageHead title={name} label={label} back={close} helpKey={helpKey} gap="6px" />;
}

/**
 * Controlled by its parent. Giving lines makes it multiline with that minimum and maximum; numeric
 * changes just the keyboard hint, so the value is still free text.
 */
export function Field(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  numeric?: boolean;
  lines?: [number, number];
  children?: ReactNode;
}) {
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      fullWidth
      size="small"
      multiline={props.lines != null}
      minRows={props.lines?.[0]}
      maxRows={props.lines?.[1]}
      slotProps={{ htmlInput: props.numeric ? { inputMode: 'decimal' } : undefined }}
    />
  );
}

/** Named as the other screens refer to it. */
export const _AuthorPicture = AuthorPicture;
