import GavelRounded from '@mui/icons-material/GavelRounded';
import TimelineRounded from '@mui/icons-material/TimelineRounded';
import { Box, Typography } from '@mui/material';
import { timelineProvider } from '../../core/data';
import { asMap, type JsonMap, numToReal, opt, own, textOf } from '../../core/models/json';
import type { StudentTimelineData } from '../../core/models/student';
import { alpha, Colors } from '../../core/theme/colors';
import { EmptyState } from '../../core/widgets/empty_state';
import { HAIRLINE_CARD } from '../../core/widgets/hairline_card';
import { StatusPill } from '../../core/widgets/pills';
import { MemberBody } from './member_body';
import { StatusColors } from './results_tab';

export const NO_YEARS = 'لا توجد سنوات مسجلة بعد';
const DARK_BLUE = '#12245E';
const LINE = '#E3E6EE';

/** A key's text, or null when the server left it out (or sent JSON null). */
const textAt = (m: JsonMap, key: string): string | null => {
  const v = own(m, key);
  return v == null ? null : textOf(v);
};

/** The colour of a year: what ended it first, then its result; a year still running without one is grey. */
export function tone(year: JsonMap): string {
  const status = textAt(year, 'status');
  const outcome = textAt(year, 'outcome');
  if (status === 'graduated') return DARK_BLUE;
  if (status === 'dismissed' || status === 'transferred' || status === 'withdrawn') return StatusColors.slate;
  if (status === 'promoted' || outcome === 'pass') return StatusColors.green;
  if (outcome === 'resit' || outcome === 'resit3') return StatusColors.amber;
  if (status === 'repeated' || outcome === 'fail') return StatusColors.red;
  return StatusColors.slate;
}

export function pillText(year: JsonMap): string {
  if (textAt(year, 'status') === 'studying') return textAt(year, 'outcome_label') ?? 'يدرس';
  return textAt(year, 'status_label') ?? '';
}

export function resultText(year: JsonMap): string {
  const label = textAt(year, 'outcome_label') ?? '—';
  const round = textAt(year, 'round');
  return round != null ? `${label} (${round})` : label;
}

const fixed = (v: number | null, digits: number) => (v == null || !Number.isFinite(v) ? '—' : v.toFixed(digits));

export function eventLine(e: JsonMap): string {
  const detail = textAt(e, 'detail');
  const base = `${textAt(e, 'date') ?? ''} · ${textAt(e, 'label') ?? ''}`;
  return detail != null ? `${base} — ${detail}` : base;
}

/** The years newest first; only the oldest has no line below its dot. */
export function tilesOf(years: readonly JsonMap[]): { year: JsonMap; last: boolean; at: number }[] {
  return [...years].reverse().map((year, i, all) => ({ year, last: i === all.length - 1, at: all.length - 1 - i }));
}

function _Stat({ label, value }: { label: string; value: string }) {
  return (
    <Box>
      <Typography sx={{ color: StatusColors.slate, fontSize: '11.5px' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}

function _YearTile({ year, last }: { year: JsonMap; last: boolean }) {
  const color = tone(year);
  const graduated = textAt(year, 'status') === 'graduated';
  const section = textAt(year, 'section');
  const stage = textAt(year, 'stage') ?? '';
  // Absent: a year without events. Anything but a list of objects fails the page, which offers a retry.
  const events = opt.list(year, 'events', (e) => asMap(e, 'events'));
  return (
    <Box data-year={textAt(year, 'year') ?? ''} data-tone={color} sx={{ display: 'flex', alignItems: 'stretch' }}>
      <Box
        sx={{
          width: '24px',
          flex: 'none',
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box
          data-dot={graduated ? 'filled' : 'ring'}
          sx={{
            mt: '16px',
            width: '16px',
            height: '16px',
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `3px solid ${color}`,
            bgcolor: graduated ? color : '#FFFFFF',
            flex: 'none',
          }}
        />
        {last ? null : <Box data-line sx={{ width: '2px', flex: 1, bgcolor: LINE }} />}
      </Box>
      <Box sx={{ width: '8px', flex: 'none' }} />
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          mb: '12px',
          p: '12px',
          ...HAIRLINE_CARD,
          display: 'flex',
          flexDirection: 'column',
          gap: '6px',
        }}
      >
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ fontWeight: 800 }}>{textAt(year, 'year') ?? ''}</Typography>
          <Typography sx={{ color: StatusColors.slate }}>
            {section != null ? `${stage} / ${section}` : stage}
          </Typography>
          <StatusPill text={pillText(year)} color={color} />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '18px' }}>
          <_Stat label="النتيجة" value={resultText(year)} />
          <_Stat label="المعدل" value={fixed(numToReal(year, 'average'), 2)} />
          <_Stat label="المجموع" value={fixed(numToReal(year, 'total'), 1)} />
        </Box>
        {events.map((e) => (
          <Typography key={`${events.indexOf(e)}`} data-event sx={{ color: StatusColors.slate, fontSize: '12.5px' }}>
            {eventLine(e)}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

function TimelineBody({ data }: { data: StudentTimelineData }) {
  const suspension = data.suspension;
  const reason = data.suspensionReason;
  const years = data.years;
  return (
    <Box data-timeline sx={{ p: '16px', minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
      {suspension != null ? (
        <Box
          role="status"
          data-suspension
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            p: '12px',
            mb: '12px',
            borderRadius: '14px',
            bgcolor: alpha(Colors.errorRed, 0.08),
            border: `1px solid ${alpha(Colors.errorRed, 0.3)}`,
          }}
        >
          <GavelRounded sx={{ color: Colors.errorRed }} />
          <Typography sx={{ flex: 1, minWidth: 0 }}>
            {reason != null ? `${suspension} — ${reason}` : suspension}
          </Typography>
        </Box>
      ) : null}
      {years.length === 0 ? <EmptyState icon={<TimelineRounded />} title={NO_YEARS} /> : null}
      {tilesOf(years).map((t) => (
        <_YearTile key={`${t.at}:${textAt(t.year, 'year')}`} year={t.year} last={t.last} />
      ))}
    </Box>
  );
}

/** A student's school history, newest year first. */
export function TimelineTab({ studentId }: { studentId: string }) {
  return <MemberBody query={timelineProvider(studentId)} builder={(data) => <TimelineBody data={data} />} />;
}

TimelineTab.tone = tone;
