import { Box, Chip, Typography } from '@mui/material';
import { Colors } from '../../../core/theme/colors';
import { SegmentedChoice } from '../../../core/widgets/segmented_choice';
import { ADMIN_AREAS, BULK, LEVELS, levelOf, setLevel } from './area_levels';

const LEVEL_SX = { px: '14px', py: '2px' } as const;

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
          <SegmentedChoice
            options={LEVELS}
            value={levelOf(list, area)}
            aria-labelledby={`area-${area}`}
            fullWidth={false}
            itemSx={LEVEL_SX}
            onChange={(v) => onChange(setLevel(list, area, v))}
          />
        </Box>
      ))}
    </Box>
  );
}
