import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import NotificationsOffRounded from '@mui/icons-material/NotificationsOffRounded';
import { IconButton, Menu, MenuItem, Tooltip } from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { MuteSpan } from '../../core/data';
import { Colors } from '../../core/theme/colors';
import { barMenuStyle } from '../../core/widgets/app_bar';

interface Entry<T> {
  value: T;
  label: string;
  color?: string;
}

function BarMenu<T>({
  icon,
  tooltip,
  entries,
  onChoose,
}: {
  icon: ReactNode;
  tooltip: string;
  entries: readonly Entry<T>[];
  onChoose: (value: T) => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={tooltip}>
        <IconButton
          aria-label={tooltip}
          aria-haspopup="menu"
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ ...barMenuStyle, mx: '2px', color: Colors.darkText, '& svg': { fontSize: '22px' } }}
        >
          {icon}
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor != null} onClose={() => setAnchor(null)}>
        {entries.map((e) => (
          <MenuItem
            key={e.label}
            onClick={() => {
              setAnchor(null);
              onChoose(e.value);
            }}
            sx={e.color ? { color: e.color } : undefined}
          >
            {e.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

const MUTE_CHOICES: readonly Entry<MuteSpan>[] = [
  { value: '8h', label: 'كتم 8 ساعات' },
  { value: 'week', label: 'كتم أسبوعاً' },
  { value: 'always', label: 'كتم دائماً' },
];

/** Muting: the spans while the conversation is heard, only unmuting while it is muted. */
export function MuteMenu({ mutedUntil, onChoose }: { mutedUntil: string | null; onChoose: (v: MuteSpan) => void }) {
  const muted = mutedUntil != null;
  return (
    <BarMenu
      icon={muted ? <NotificationsOffRounded /> : <NotificationsActiveOutlined />}
      tooltip={muted ? 'الإشعارات مكتومة' : 'كتم الإشعارات'}
      entries={muted ? [{ value: 'off', label: 'إلغاء الكتم' }] : MUTE_CHOICES}
      onChoose={onChoose}
    />
  );
}

/** Blocking the conversation, or lifting one's own block. */
export function MoreMenu({ blockedByMe, onChoose }: { blockedByMe: boolean; onChoose: (on: boolean) => void }) {
  return (
    <BarMenu
      icon={<MoreVertRounded />}
      tooltip="المزيد"
      entries={
        blockedByMe
          ? [{ value: false, label: 'إلغاء حظر المحادثة' }]
          : [{ value: true, label: 'حظر المحادثة', color: Colors.errorRed }]
      }
      onChoose={onChoose}
    />
  );
}
