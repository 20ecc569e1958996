import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { Box, Typography } from '@mui/material';
import { memo, type PointerEvent, useRef } from 'react';
import { formatDate, formatTime } from '../../core/models/formatters';
import type { ChatMessage } from '../../core/models/messaging';
import { gradientOf } from '../../core/theme/branding';
import { alpha, Colors, noFlip } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { AttachmentList } from '../../core/widgets/attachments';

const LONG_PRESS_MS = 500;
/** A press that moves further than this is a scroll, not a long press. */
const SLOP_PX = 10;

/**
 * A long press by finger or mouse, and the context menu (a phone's own long press, a right click); a
 * press that brings both counts once.
 */
function useLongPress(onLongPress: (() => void) | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<[number, number] | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  };
  const fire = () => {
    cancel();
    if (fired.current || !onLongPress) return;
    fired.current = true;
    onLongPress();
  };
  if (!onLongPress) return {};
  return {
    onPointerDown: (e: PointerEvent) => {
      fired.current = false;
      origin.current = [e.clientX, e.clientY];
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const o = origin.current;
      if (o && Math.hypot(e.clientX - o[0], e.clientY - o[1]) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      fire();
    },
  };
}

/**
 * One message: the user's own at the start of the line on the brand gradient, others' at the end on
 * light grey with the sender's name. Bodies are shown as text, never as markup.
 */
export const ChatBubble = memo(function ChatBubble({
  m,
  onLongPress,
  onShowEdits,
}: {
  m: ChatMessage;
  /** Never called for a hidden message or one still on the phone: those have no actions. */
  onLongPress: (m: ChatMessage) => void;
  onShowEdits: (m: ChatMessage) => void;
}) {
  const brand = useBrand();
  const press = useLongPress(m.hidden || m.outboxState != null ? null : () => onLongPress(m));
  const fg = m.mine ? '#FFFFFF' : Colors.darkText;
  const soft = m.mine ? alpha('#FFFFFF', 0.75) : Colors.grey;
  const hasText = m.body != null && m.body !== '';
  return (
    <Box
      data-message={m.id}
      data-mine={m.mine}
      data-outbox={m.outboxState ?? undefined}
      sx={{ display: 'flex', justifyContent: m.mine ? 'flex-start' : 'flex-end', px: '12px', py: '3px' }}
    >
      <Box
        {...press}
        sx={{
          maxWidth: '78%',
          minWidth: 0,
          // A sender's name or a body of one unbroken string wraps inside the bubble.
          overflowWrap: 'anywhere',
          px: '12px',
          py: '8px',
          borderRadius: '16px',
          color: fg,
          userSelect: 'none',
          WebkitTouchCallout: 'none',
          ...(m.mine
            ? { backgroundImage: noFlip(gradientOf(brand)) }
            : { bgcolor: Colors.quiet, border: `1px solid ${Colors.hairline}` }),
        }}
      >
        {!m.mine ? (
          <Typography sx={{ fontSize: '12px', fontWeight: 700, color: brand.primary }}>{m.sender}</Typography>
        ) : null}
        {m.hidden ? (
          <Typography sx={{ fontStyle: 'italic', fontSize: '14px' }}>رسالة أخفتها الإدارة</Typography>
        ) : hasText ? (
          <Typography
            data-body
            sx={{ fontSize: '14px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', lineHeight: 1.6 }}
          >
            {m.body}
          </Typography>
        ) : null}
        <AttachmentList items={m.attachments} onDark={m.mine} />
        {m.outboxFiles.map((f, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same file may be queued twice; its place is its key
          <Typography key={i} data-queued-file sx={{ fontSize: '12.5px' }}>
            {`📎 ${f.name}`}
          </Typography>
        ))}
        <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', gap: '4px', color: soft, fontSize: '11px' }}>
          {m.outboxState === 'refused' ? (
            <ErrorOutlineRounded data-icon="refused" sx={{ fontSize: '14px' }} />
          ) : m.outboxState === 'pending' ? (
            <ScheduleRounded data-icon="pending" sx={{ fontSize: '14px' }} />
          ) : null}
          <span>{`${formatDate(m.createdAt.toLocal())} ${formatTime(m.createdAt.toLocal())}`}</span>
          {m.edited && !m.hidden ? (
            <Box
              component="button"
              type="button"
              onClick={() => onShowEdits(m)}
              sx={{
                all: 'unset',
                cursor: 'pointer',
                textDecoration: 'underline',
                fontWeight: 700,
                color: 'inherit',
                fontSize: '11px',
              }}
            >
              · مُعدَّلة
            </Box>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
});
