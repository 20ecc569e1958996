import { Box, Card, Typography } from '@mui/material';
import { iqd } from '../../core/models/formatters';
import { alpha, Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';

/** The share of the year's fees collected so far, as a bar; empty when nothing is due. */
export function Progress({ collected, total }: { collected: number; total: number }) {
  const brand = useBrand();
  const share = total === 0 ? 0 : Math.min(1, Math.max(0, collected / total));
  return (
    <Card data-progress sx={{ p: '14px', borderRadius: '16px' }}>
      <Typography sx={{ fontWeight: 700 }}>المحصّل من المطلوب</Typography>
      <Typography
        sx={{ color: Colors.grey, fontSize: '12px', mb: '8px' }}
      >{`${iqd(collected)} من ${iqd(total)}`}</Typography>
      <Box
        role="progressbar"
        aria-label="المحصّل من المطلوب"
        aria-valuenow={Math.round(share * 100)}
        aria-valuemin={0}
        aria-valuemax={100}
        sx={{ height: '10px', borderRadius: '8px', bgcolor: alpha(brand.primary, 0.1), overflow: 'hidden' }}
      >
        <Box sx={{ height: '100%', width: `${share * 100}%`, bgcolor: brand.primary, borderRadius: '8px' }} />
      </Box>
    </Card>
  );
}

export const FINANCE_PANEL_NOTE = 'خطط الرسوم والأقساط وإعدادات المالية تُدار من لوحة التحكم.';
export const _Progress = Progress;
