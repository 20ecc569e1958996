import { Box, Chip, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { Colors } from '../../../core/theme/colors';
import { ADMIN_AREAS, type AreaLevel, BULK, LEVELS, levelOf, setLevel } from './area_levels';

/**
 * The nine administration areas, each at none, view or edit. Holds nothing itself: every change hands the
 * owner a new list, and the owner redraws it.
 */
export function AreaLevels({
  list,
  onChange,
  note,
}: {
  list: readonly string[];
  onChange: (next: string[]) => void;
  note?: string;
}) {
  return (
    <Box data-area-levels sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {note ? <Typography sx={{ color: Colors.grey, fontSize: '12.5px' }}>{note}</Typography> : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {BULK.map(([label, build]) => (
          <Chip key={label} label={label} variant="outlined" onClick={() => onChange(build())} />
        ))}
      </Box>
      {ADMIN_AREAS.map(([area, label]) => (
        <Box key={area} data-area={area}>
          <Typography id={`area-${area}`} sx={{ fontSize: '13px', mb: '4px' }}>
            {label}
          </Typography>
          <ToggleButtonGroup
            exclusive
            size="small"
            color="primary"
            aria-labelledby={`area-${area}`}
            value={levelOf(list, area)}
            onChange={(_, v: AreaLevel | null) => {
              // Pressing the chosen segment again keeps it: a level is never left unset.
              if (v != null) onChange(setLevel(list, area, v));
            }}
          >
            {LEVELS.map(([value, text]) => (
              <ToggleButton key={value || 'none'} value={value} sx={{ px: '14px', py: '2px' }}>
                {text}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
      ))}
    </Box>
  );
}
