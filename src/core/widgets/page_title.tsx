import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useBrand } from '../theme/theme';

const SEPARATOR = ' — ';

/** A title such as "الواجبات — الخامس أ" as its name (the first part) and its label (all the rest), or no label. */
export function splitTitle(title: string): { name: string; label: string | null } {
  const parts = title.split(SEPARATOR);
  return { name: parts[0], label: parts.length > 1 ? parts.slice(1).join(SEPARATOR) : null };
}

interface PageTitleProps {
  name: string;
  label?: string | null;
  logo?: ReactNode;
}

/** The title of most app bars: the name on one line and, when given, the label under it in the brand colour. */
export function PageTitle({ name, label, logo }: PageTitleProps) {
  const brand = useBrand();
  const column = (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        minWidth: 0,
        flex: logo ? 1 : undefined,
      }}
    >
      <Typography
        component="h1"
        noWrap
        sx={{ fontWeight: 800, fontSize: '16.5px', lineHeight: 1.25, maxWidth: '100%' }}
      >
        {name}
      </Typography>
      {label ? (
        <Typography
          noWrap
          sx={{ color: brand.primary, fontSize: '11.5px', fontWeight: 600, lineHeight: 1.35, maxWidth: '100%' }}
        >
          {label}
        </Typography>
      ) : null}
    </Box>
  );
  if (!logo) return column;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
      {logo}
      {column}
    </Box>
  );
}

/** A `PageTitle` made of one title text, split at " — ". */
PageTitle.split = (title: string, opts: { logo?: ReactNode } = {}) => (
  <PageTitle {...splitTitle(title)} logo={opts.logo} />
);
