import { Popper } from '@mui/material';

export interface TooltipPopupProps {
  anchor: HTMLElement;
  title: string;
}

/** The bubble of `LateTooltip`, drawn as the toolkit's own tooltip is, under the control. */
export function TooltipPopup({ anchor, title }: TooltipPopupProps) {
  return (
    <Popper
      open
      anchorEl={anchor}
      placement="bottom"
      role="tooltip"
      sx={{ zIndex: (t) => t.zIndex.tooltip, pointerEvents: 'none' }}
      modifiers={[{ name: 'offset', options: { offset: [0, 14] } }]}
    >
      <div
        style={{
          backgroundColor: 'rgba(97, 97, 97, 0.92)',
          borderRadius: 4,
          color: '#fff',
          fontFamily: 'inherit',
          padding: '4px 8px',
          fontSize: 'calc(11px * var(--app-text-scale, 1))',
          maxWidth: 300,
          fontWeight: 500,
          lineHeight: 1.4,
          wordWrap: 'break-word',
        }}
      >
        {title}
      </div>
    </Popper>
  );
}
