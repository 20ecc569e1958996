import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import GradeRounded from '@mui/icons-material/GradeRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import { Box, Button, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useMemo, useRef } from 'react';
import { useOpenExternal } from '../../core/actions/open_external';
import { useAppRef } from '../../core/data';
import { SchoolActions } from '../../core/data/school_actions';
import { resultsProvider } from '../../core/data/student_providers';
import { toast } from '../../core/hosts/messages';
import type { StudentResults, SubjectResult } from '../../core/models/student';
import { ApiException } from '../../core/network/api_exception';
import { useBrand } from '../../core/theme/theme';
import { useMounted } from '../../core/use_mounted';
import { EmptyState } from '../../core/widgets/empty_state';
import { GradientButton } from '../../core/widgets/gradient_button';
import { HAIRLINE_CARD } from '../../core/widgets/hairline_card';
import { ListBody } from '../../core/widgets/page_frame';
import { StatusPill } from '../../core/widgets/pills';
import { useMemberList } from './member_body';

export const RESULTS_HELD = 'النتائج محجوبة';
export const NO_SUBJECT_MARKS = 'لا درجات لهذه المادة بعد';
export const REPORT_CARD = 'بطاقة الدرجات (PDF)';
export const SEE_ACCOUNT = 'عرض الحساب';

/** The colours a status means in every assessment section. */
export const StatusColors = {
  green: '#15803D',
  amber: '#D97706',
  red: '#DC2626',
  slate: '#64748B',
} as const;

/** A mark as the school writes it: whole marks bare, others to one decimal, "—" for none. */
export function _n(v: number | null | undefined): string {
  if (v == null || !Number.isFinite(v)) return '—';
  if (Number.isInteger(v)) return String(v);
  // Half away from zero, as a teacher rounds; toFixed alone rounds on the binary value (72.25 → 72.2).
  const tenths = Math.sign(v) * Math.round(Math.abs(v) * 10 + 1e-9);
  return (tenths / 10).toFixed(1);
}

/** The average always carries two decimals (85 → 85.00). */
export function averageText(v: number | null): string {
  if (v == null || !Number.isFinite(v)) return '—';
  const hundredths = Math.sign(v) * Math.round(Math.abs(v) * 100 + 1e-9);
  return (hundredths / 100).toFixed(2);
}

export function resultColor(status: string): string {
  switch (status) {
    case 'pass':
      return StatusColors.green;
    case 'resit':
    case 'resit3':
      return StatusColors.amber;
    case 'fail':
      return StatusColors.red;
    default:
      return StatusColors.slate;
  }
}

export const MONTHS: readonly (readonly [key: string, label: string])[] = [
  ['t1_m1', 'الشهر الأول ف1'],
  ['t1_m2', 'الشهر الثاني ف1'],
  ['t1_m3', 'الشهر الثالث ف1'],
  ['t2_m1', 'الشهر الأول ف2'],
  ['t2_m2', 'الشهر الثاني ف2'],
  ['t2_m3', 'الشهر الثالث ف2'],
];

/** A component the server sent as null is one it does not have. */
const has = (m: ReadonlyMap<string, number | null>, key: string) => m.get(key) != null;

/** How each month, the mid-year and the final mark of a subject were made up, one line each. */
export function subjectBreakdown(s: SubjectResult): string[] {
  const c = s.components;
  const out: string[] = [];
  for (const [key, label] of MONTHS) {
    if (!has(c, key) && !has(c, `${key}_cw`)) continue;
    out.push(`${label}: تحريري ${_n(c.get(key))} + صفّي ${_n(c.get(`${key}_cw`))} ÷ 2 = ${_n(s.months.get(key))}`);
  }
  if (s.midyearOral > 0 && (has(c, 'midyear') || has(c, 'midyear_oral'))) {
    out.push(`نصف السنة: تحريري ${_n(c.get('midyear'))} + شفهي ${_n(c.get('midyear_oral'))} = ${_n(s.midyear)}`);
  }
  if (s.finalOral > 0 && !s.ministerial && (has(c, 'final') || has(c, 'final_oral'))) {
    out.push(`النهائي: تحريري ${_n(c.get('final'))} + شفهي ${_n(c.get('final_oral'))} = ${_n(s.exam)}`);
  }
  if (s.effortLow) out.push(`تنبيه: السعي (${_n(s.effort)}) دون درجة النجاح قبل الامتحان الوزاري.`);
  return out;
}

/** The "{label}: {mark}" figures under a subject's name, in the order a report card lists them. */
export function subjectFigures(s: SubjectResult): string[] {
  const rows: [string, number | null][] = [
    ['الفصل الأول', s.term1],
    ['نصف السنة', s.midyear],
    ['الفصل الثاني', s.term2],
    ['السعي', s.effort],
    [s.ministerial ? 'الامتحان الوزاري' : 'النهائي', s.exam],
    ['الدور الأول', s.first],
  ];
  if (s.second != null) rows.push(['الدور الثاني', s.second]);
  if (s.third != null) rows.push(['الدور الثالث', s.third]);
  return rows.map(([label, v]) => `${label}: ${_n(v)}`);
}

/** A figure card: the value large in its colour over a small slate label. */
export function _StatCard({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box
      role="group"
      aria-label={`${label}: ${value}`}
      data-stat-card={label}
      sx={{
        flex: 1,
        minWidth: 0,
        ...HAIRLINE_CARD,
        py: '12px',
        px: '8px',
        textAlign: 'center',
      }}
    >
      <Typography noWrap sx={{ color, fontSize: '22px', fontWeight: 800, lineHeight: 1.3 }}>
        {value}
      </Typography>
      <Typography noWrap sx={{ color: StatusColors.slate, fontSize: '12px' }}>
        {label}
      </Typography>
    </Box>
  );
}

function SubjectCard({ s }: { s: SubjectResult }) {
  const color = resultColor(s.status);
  return (
    <Box data-result-subject={s.subject} sx={{ ...HAIRLINE_CARD, p: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography component="h3" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: '15px' }}>
          {s.subject}
        </Typography>
        <Typography data-final sx={{ color, fontSize: '22px', fontWeight: 800 }}>
          {_n(s.final)}
        </Typography>
        <StatusPill text={s.statusLabel} color={color} />
      </Box>
      <Box data-figures sx={{ mt: '6px', display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '2px' }}>
        {subjectFigures(s).map((f) => (
          <Typography key={f} component="span" sx={{ color: StatusColors.slate, fontSize: '12.5px' }}>
            {f}
          </Typography>
        ))}
      </Box>
      {subjectBreakdown(s).map((line) => (
        <Typography key={line} data-breakdown sx={{ mt: '4px', color: StatusColors.slate, fontSize: '11.5px' }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

const renderSubject = (s: SubjectResult) => <SubjectCard s={s} />;

function Summary({ results, studentId }: { results: StudentResults; studentId: string }) {
  const brand = useBrand();
  const ref = useAppRef();
  const openExternal = useOpenExternal();
  const mounted = useMounted();
  const openReportCard = () => {
    // Called straight from the tap: the browser lets a window open only there, before the request.
    openExternal(() => new SchoolActions(ref).reportCardLink(studentId)).catch((e: unknown) => {
      if (mounted()) toast(ApiException.from(e).message, { error: true });
    });
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mb: '10px' }}>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <_StatCard label="النتيجة" value={results.statusLabel} color={resultColor(results.status)} />
        <_StatCard label="المعدل" value={averageText(results.average)} color={brand.primary} />
      </Box>
      <Button variant="outlined" startIcon={<PictureAsPdfRounded />} onClick={openReportCard}>
        {REPORT_CARD}
      </Button>
    </Box>
  );
}

/** The code the server refuses a read with when the school holds the results back. */
export const RESULTS_ON_HOLD = 'results_on_hold';

const heldBy = (error: unknown): ApiException | null =>
  error instanceof ApiException && error.code === RESULTS_ON_HOLD ? error : null;

/**
 * A student's marks of the year; with a subject name, that subject's alone. The marks are the server's:
 * nothing here is computed, only laid out.
 */
export function ResultsTab({
  studentId,
  subjectName = null,
  onOpenAccount = null,
}: {
  studentId: string;
  subjectName?: string | null;
  onOpenAccount?: (() => void) | null;
}) {
  const value = useQuery(resultsProvider(studentId));
  const list = useMemberList('resultsProvider', studentId);
  const data = value.data;
  const subjects = useMemo(
    () =>
      data == null ? [] : subjectName == null ? data.subjects : data.subjects.filter((s) => s.subject === subjectName),
    [data, subjectName],
  );
  // A reload of a failed read starts over as "pending" without its error; the lock must stay until a
  // new answer arrives, or it would flash a spinner and leave a held student's page blank meanwhile.
  const lastHold = useRef<ApiException | null>(null);
  if (value.status === 'error') lastHold.current = heldBy(value.error);
  else if (value.status === 'success') lastHold.current = null;
  const held = lastHold.current;
  if (held) {
    return (
      <Box data-results-held sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <EmptyState
          icon={<LockRounded />}
          title={RESULTS_HELD}
          message={held.message}
          action={
            onOpenAccount ? (
              <GradientButton label={SEE_ACCOUNT} icon={<AccountBalanceWalletRounded />} onPressed={onOpenAccount} />
            ) : null
          }
        />
      </Box>
    );
  }
  return (
    <ListBody
      value={value}
      {...list}
      mark={{ 'data-results': String(studentId) }}
      header={(results) => (subjectName == null ? <Summary results={results} studentId={studentId} /> : null)}
      rows={() => subjects}
      rowKey={(s) => subjects.indexOf(s)}
      renderRow={renderSubject}
      estimateSize={() => 150}
      gap={10}
      label="درجات المواد"
      empty={subjectName != null ? <EmptyState icon={<GradeRounded />} title={NO_SUBJECT_MARKS} /> : null}
    />
  );
}
