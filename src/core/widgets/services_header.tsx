import CheckRounded from '@mui/icons-material/CheckRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import PanToolRounded from '@mui/icons-material/PanToolRounded';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { Box, Button, Collapse, Typography } from '@mui/material';
import { ports } from '../ports';
import { alpha } from '../theme/colors';
import { useBrand } from '../theme/theme';
import { HELP_TOOLTIP } from './help_button';
import { fadeIn } from './service_tile';
import { TipIconButton } from './tip_icon_button';

export function Header({
  editing,
  onToggle,
  onReset,
  helpKey,
}: {
  editing: boolean;
  onToggle: () => void;
  onReset: () => void;
  helpKey: string;
}) {
  const brand = useBrand();
  return (
    <Box sx={{ pl: '16px', pt: '14px', pr: '12px', pb: '8px', flex: 'none' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: '18px', fontWeight: 800 }}>
          {editing ? 'تخصيص الخدمات' : 'خدماتي'}
        </Typography>
        {editing ? (
          <TipIconButton label="استعادة الترتيب الافتراضي" onClick={onReset}>
            <RestartAltRounded />
          </TipIconButton>
        ) : (
          <TipIconButton label={HELP_TOOLTIP} onClick={() => ports.help.show(helpKey)}>
            <HelpOutlineRounded />
          </TipIconButton>
        )}
        <Box key={editing ? 'done' : 'tune'} sx={{ animation: `${fadeIn} 200ms ease-out` }}>
          {editing ? (
            <Button
              variant="contained"
              disableElevation
              startIcon={<CheckRounded sx={{ fontSize: '18px' }} />}
              onClick={onToggle}
            >
              تم
            </Button>
          ) : (
            <Button startIcon={<TuneRounded sx={{ fontSize: '18px' }} />} onClick={onToggle}>
              تخصيص
            </Button>
          )}
        </Box>
      </Box>
      <Collapse in={editing} timeout={220}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            bgcolor: alpha(brand.primary, 0.07),
            borderRadius: '12px',
            ml: '4px',
            mt: '6px',
            px: '12px',
            py: '8px',
          }}
        >
          <PanToolRounded sx={{ fontSize: '18px', color: brand.primary }} />
          <Typography sx={{ fontSize: '12.5px' }}>
            اضغط على البطاقة واسحبها لتغيير مكانها، والزر في زاويتها يغيّر حجمها.
          </Typography>
        </Box>
      </Collapse>
    </Box>
  );
}
