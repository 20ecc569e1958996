import { Box, Typography } from '@mui/material';
import { createElement } from 'react';
import type { StudentSection } from '../../core/routing/student_section';
import { MoreTile } from '../../core/widgets/more_tile';
import { useOpenSection } from './student_tabs';

/**
 * The services tab until the arrangeable board arrives: a tile for every section the view offers, each
 * opening its page under the bar.
 */
export function SectionTiles({ sections }: { sections: readonly StudentSection[] }) {
  const open = useOpenSection();
  return (
    <Box data-section-tiles sx={{ p: '16px', pb: '110px' }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: '16px', mb: '12px' }}>
        الخدمات
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '12px' }}>
        {sections.map((s) => (
          <MoreTile key={s.name} icon={createElement(s.Icon)} label={s.label} onTap={() => open(s)} />
        ))}
      </Box>
    </Box>
  );
}
