import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import {
  IconButton,
  type IconButtonProps,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  type SxProps,
  type Theme,
  Tooltip,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { Colors } from '../../core/theme/colors';

/** One choice of a menu: it closes the menu before it runs. */
export interface MoreItem {
  readonly key: string;
  readonly text: ReactNode;
  readonly onPick: () => void;
  /** A choice that removes or ends something, in red. */
  readonly danger?: boolean;
  /** Drawn before the text, as a list's icon. */
  readonly icon?: ReactNode;
}

/** The "more" button of a row or a bar, named by its label, and the menu of choices it opens. */
export function MoreMenu({
  label,
  items,
  tooltip = true,
  popup = false,
  disabled,
  size,
  sx,
}: {
  label: string;
  items: readonly MoreItem[];
  /** The label shown on hover too; off where the row already says what the button is for. */
  tooltip?: boolean;
  /** Tells assistive technology that the button opens a menu. */
  popup?: boolean;
  disabled?: boolean;
  size?: IconButtonProps['size'];
  sx?: SxProps<Theme>;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const button = (
    <IconButton
      aria-label={label}
      aria-haspopup={popup ? 'menu' : undefined}
      disabled={disabled}
      size={size}
      sx={sx}
      onClick={(e) => setAnchor(e.currentTarget)}
    >
      <MoreVertRounded />
    </IconButton>
  );
  return (
    <>
      {tooltip ? <Tooltip title={label}>{button}</Tooltip> : button}
      <Menu anchorEl={anchor} open={anchor != null} onClose={() => setAnchor(null)}>
        {items.map((item) => (
          <MenuItem
            key={item.key}
            sx={item.danger ? { color: Colors.errorRed } : undefined}
            onClick={() => {
              setAnchor(null);
              item.onPick();
            }}
          >
            {item.icon != null ? (
              <>
                <ListItemIcon>{item.icon}</ListItemIcon>
                <ListItemText primary={item.text} />
              </>
            ) : (
              item.text
            )}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
