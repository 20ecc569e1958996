import ThumbUpRounded from '@mui/icons-material/ThumbUpRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { EvaluationAxis, EvaluationData } from '../../core/models/exams';
import { readableOn } from '../../core/theme/contrast';

const GREEN = '#15803D';
const AMBER = '#D97706';
const RED = '#DC2626';
const GREY = '#64748B';
export const NO_DATA = 'بيانات غير كافية';

/** An axis's colour, from its score as sent: 79.6 is written 80 but is still below the green band. */
export function axisColor(score: number | null): string {
  if (score == null) return GREY;
  if (score >= 80) return GREEN;
  if (score >= 60) return AMBER;
  return RED;
}

const toneColor = (tone: string | null): string =>
  tone === 'green' ? GREEN : tone === 'amber' ? AMBER : tone === 'red' ? RED : GREY;

/** Halves away from zero, as the score is usually read. */
const whole = (n: number): string => String(Math.sign(n) * Math.round(Math.abs(n)));

export function _Card({ children, background }: { children: ReactNode; background?: string }) {
  return (
    <Box
      sx={{
        width: '100%',
        bgcolor: background ?? '#FFFFFF',
        border: '1px solid #E3E6EE',
        borderRadius: '16px',
        p: '14px',
        mb: '12px',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </Box>
  );
}

function AxisRow({ axis }: { axis: EvaluationAxis }) {
  const color = axisColor(axis.score);
  // The bar keeps the band's own colour; the small score beside it takes the shade of it that reads on white.
  const ink = readableOn(color, '#FFFFFF');
  const title = axis.weight == null ? axis.label : `${axis.label}  (${axis.weight}%)`;
  return (
    <Box sx={{ py: '7px' }} data-axis>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, fontWeight: 700, whiteSpace: 'pre-wrap' }}>{title}</Box>
        <Box data-axis-score sx={{ fontWeight: 800, color: ink, fontSize: axis.score == null ? '12px' : '15px' }}>
          {axis.score == null ? NO_DATA : whole(axis.score)}
        </Box>
      </Box>
      <Box sx={{ mt: '5px', height: '7px', borderRadius: '7px', bgcolor: '#F6F7FA', overflow: 'hidden' }}>
        <Box
          sx={{
            height: '100%',
            width: `${Math.max(0, Math.min(100, axis.score ?? 0))}%`,
            bgcolor: color,
            borderRadius: '7px',
          }}
          data-axis-bar
        />
      </Box>
      {axis.details.length > 0 ? (
        <Box sx={{ mt: '4px', display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '2px' }}>
          {axis.details.map(([k, v], i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: details are shown as sent and never reordered
            <Box key={i} sx={{ color: GREY, fontSize: '12px' }}>{`${k}: ${v}`}</Box>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}
export const _AxisRow = AxisRow;

function Bullets({ title, icon, items }: { title: string; icon: ReactNode; items: readonly string[] }) {
  return (
    <Box sx={{ textAlign: 'start' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontWeight: 800, '& svg': { fontSize: '18px' } }}>
        {icon}
        {title}
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: '6px 0 0' }}>
        {items.map((t, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's list, shown in its order
          <Box component="li" key={i} sx={{ mb: '3px' }}>{`• ${t}`}</Box>
        ))}
      </Box>
    </Box>
  );
}
export const _Bullets = Bullets;

/** A whole evaluation: the total, the axes in the server's order, strengths and improvements. */
export function EvaluationView({ evaluation, card }: { evaluation: EvaluationData; card?: ReactNode }) {
  const e = evaluation;
  const color = toneColor(e.level == null ? null : e.tone);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <_Card>
        <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
          <Box data-total sx={{ fontSize: '34px', fontWeight: 800, color }}>
            {e.score == null ? '—' : e.score.toFixed(1)}
          </Box>
          <Box sx={{ marginInlineStart: '4px', color: GREY }}>من 100</Box>
          <Box sx={{ flex: 1, marginInlineStart: '14px' }}>
            <Box sx={{ fontWeight: 800, fontSize: '16px' }}>{e.level ?? NO_DATA}</Box>
            {e.termLabel ? <Box sx={{ color: GREY, fontSize: '12px' }}>{e.termLabel}</Box> : null}
          </Box>
        </Box>
      </_Card>
      {card ?? null}
      {e.partial ? (
        <_Card background="rgba(217, 119, 6, 0.07)">
          التحصيل الدراسي يُضاف بعد نشر النتيجة؛ المجموع الآن من بقية المحاور.
        </_Card>
      ) : null}
      <_Card>
        {e.axes.map((a, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the axes keep the server's key order
          <_AxisRow key={i} axis={a} />
        ))}
      </_Card>
      {e.strengths.length > 0 ? (
        <_Card background="rgba(21, 128, 61, 0.06)">
          <_Bullets title="نقاط القوة" icon={<ThumbUpRounded />} items={e.strengths} />
        </_Card>
      ) : null}
      {e.improvements.length > 0 ? (
        <_Card background="rgba(217, 119, 6, 0.07)">
          <_Bullets title="مجالات التحسين" icon={<TrendingUpRounded />} items={e.improvements} />
        </_Card>
      ) : null}
    </Box>
  );
}
