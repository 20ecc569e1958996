/**
 * The institution owner's home: his schools' figures added up, and one card per school with the way in.
 * Entering a school makes it the acting school and rebuilds the home for the role he has there.
 */
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import CoPresentRounded from '@mui/icons-material/CoPresentRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { Box, Button, Card, Typography } from '@mui/material';
import { useState } from 'react';
import { sessionController } from '../../core/auth/session';
import { institutionProvider } from '../../core/data/admin_providers';
import { useAppRef } from '../../core/data/app_ref';
import { invalidateFamily } from '../../core/data/registry';
import { useReloadableRead } from '../../core/data/reloadable_read';
import { iqd, ltr } from '../../core/models/formatters';
import { type JsonMap, own } from '../../core/models/json';
import { ApiException } from '../../core/network/api_exception';
import { replaceStack } from '../../core/routing/navigation';
import type { RoleHomeProps } from '../../core/routing/role_homes';
import { useMounted } from '../../core/use_mounted';
import { EmptyState } from '../../core/widgets/empty_state';
import { PulledColumn } from '../../core/widgets/pulled_body';
import { StatFigures } from '../../core/widgets/stat_card';

const RED = '#DC2626';

/** A number of a school's map cut to a whole number; missing (or not a number) counts as 0. */
export function whole(m: JsonMap, key: string): number {
  const v = own(m, key);
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) + 0 : 0;
}

/** Today's attendance of a school, or none when it is not taken. */
function attendanceOf(m: JsonMap): number | null {
  const v = own(m, 'attendance');
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** Half away from zero, as the owner's figures are rounded. */
const roundHalfAway = (n: number): number => Math.sign(n) * Math.round(Math.abs(n));

export interface InstitutionTotals {
  readonly students: number;
  readonly teachers: number;
  readonly received: number;
  readonly overdue: number;
  /** The mean of the whole attendance figures of the schools that took it, "—" when none did. */
  readonly attendance: string;
}

export function institutionTotals(schools: readonly JsonMap[]): InstitutionTotals {
  const sum = (key: string) => schools.reduce((n, s) => n + whole(s, key), 0);
  const taken = schools
    .map(attendanceOf)
    .filter((v): v is number => v != null)
    .map((v) => Math.trunc(v));
  const mean = taken.length === 0 ? null : roundHalfAway(taken.reduce((a, b) => a + b, 0) / taken.length);
  return {
    students: sum('students'),
    teachers: sum('teachers'),
    received: sum('received'),
    overdue: sum('overdue'),
    attendance: mean == null ? '—' : ltr(`${mean}%`),
  };
}

/** The facts line of a school's card, in order. */
export function schoolFacts(m: JsonMap): string[] {
  const shared = whole(m, 'shared_teachers');
  const attendance = attendanceOf(m);
  return [
    `${whole(m, 'students')} طالب`,
    `${whole(m, 'teachers')} مدرس${shared >= 1 ? ` (منهم ${shared} مشترك)` : ''}`,
    `حضور اليوم: ${attendance == null ? 'لم يُسجَّل' : ltr(`${attendance}%`)}`,
    `وصولات الشهر: ${iqd(whole(m, 'received'))}`,
    `رواتب الشهر: ${iqd(whole(m, 'payroll'))}`,
    `المتأخر: ${iqd(whole(m, 'overdue'))}`,
  ];
}

/** "المدير: …" with the principals' names, or the owner's own charge when the school has none. */
export function principalsLine(m: JsonMap): string {
  const list = own(m, 'principals');
  const names = Array.isArray(list)
    ? list
        .map((p) => (typeof p === 'object' && p !== null ? own(p as JsonMap, 'name') : null))
        .filter((n): n is string => typeof n === 'string' && n !== '')
    : [];
  return names.length === 0 ? 'لا مدير لها بعد؛ تديرها أنت.' : `المدير: ${names.join('، ')}`;
}

const textOf = (m: JsonMap, key: string): string => {
  const v = own(m, key);
  return typeof v === 'string' ? v : '';
};

/**
 * One school with the way in. While any school is being entered every button waits; a refused entry
 * shows why under the card and leaves the owner where he was.
 */
function SchoolCard({
  school,
  busy,
  onEnter,
}: {
  school: JsonMap;
  busy: boolean;
  onEnter: (id: string) => Promise<string | null>;
}) {
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  const id = textOf(school, 'id');
  const enter = async () => {
    setError(null);
    const failure = await onEnter(id);
    if (mounted()) setError(failure);
  };
  return (
    <Card
      data-school-card={id}
      // The page is a column that may be shorter than its cards: a card never shrinks below what it
      // holds, or a refusal shown under the facts would push the button out of it.
      sx={{ p: '14px', borderRadius: '16px', display: 'flex', flexDirection: 'column', gap: '8px', flexShrink: 0 }}
    >
      <Typography component="h3" sx={{ fontSize: '16px', fontWeight: 800 }}>
        {textOf(school, 'name')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px 14px' }}>
        {schoolFacts(school).map((f) => (
          <Typography key={f} sx={{ fontSize: '13px' }}>
            {f}
          </Typography>
        ))}
      </Box>
      <Typography sx={{ fontSize: '13px', color: 'text.secondary' }}>{principalsLine(school)}</Typography>
      {error ? (
        <Typography role="alert" sx={{ color: RED, fontSize: '13px', overflowWrap: 'anywhere' }}>
          {error}
        </Typography>
      ) : null}
      <Button
        variant="contained"
        startIcon={<LoginRounded />}
        disabled={busy || id === ''}
        onClick={() => void enter()}
      >
        دخول المدرسة
      </Button>
    </Card>
  );
}

export function InstitutionHome(_: RoleHomeProps) {
  const ref = useAppRef();
  const mounted = useMounted();
  const { value: institution, onRetry } = useReloadableRead(institutionProvider());
  const [busy, setBusy] = useState(false);

  /** Enters a school; answers the failure's message, or null once the new school's home is on its way. */
  const enter = async (id: string): Promise<string | null> => {
    if (busy) return null;
    setBusy(true);
    try {
      await sessionController().actIn(id);
    } catch (e) {
      // The session keeps acting for the institution: the page stays as it is.
      if (mounted()) setBusy(false);
      return ApiException.from(e).message;
    }
    if (mounted()) {
      setBusy(false);
      await replaceStack('/');
    }
    return null;
  };

  return (
    <PulledColumn
      main
      gap="14px"
      value={institution}
      onRetry={onRetry}
      onRefresh={async () => {
        invalidateFamily(ref, 'institutionProvider');
      }}
      bottom="32px"
      mark={{ 'data-institution-home': true }}
      builder={(inst) => {
        const t = institutionTotals(inst.schools);
        return (
          <>
            <Typography component="h2" sx={{ fontSize: '20px', fontWeight: 800 }}>
              {inst.name}
            </Typography>
            <StatFigures
              minHeight={112}
              figures={[
                { icon: <SchoolRounded />, label: 'الطلاب', value: String(t.students) },
                { icon: <CoPresentRounded />, label: 'المدرسون', value: String(t.teachers) },
                { icon: <FactCheckRounded />, label: 'حضور اليوم', value: t.attendance },
                {
                  icon: <PaymentsRounded />,
                  label: 'وصولات الشهر',
                  value: iqd(t.received),
                  hint: `المتأخر ${iqd(t.overdue)}`,
                },
              ]}
            />
            {inst.schools.length === 0 ? (
              <EmptyState icon={<ApartmentRounded />} title="لا مدارس في المؤسسة بعد" message="يضمّها مدير النظام." />
            ) : (
              inst.schools.map((s, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a school map may lack its id; the order is the server's
                <SchoolCard key={`${textOf(s, 'id')}:${i}`} school={s} busy={busy} onEnter={enter} />
              ))
            )}
          </>
        );
      }}
    />
  );
}

export default InstitutionHome;

export const _SchoolCard = SchoolCard;
