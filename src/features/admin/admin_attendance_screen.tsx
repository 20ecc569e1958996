/**
 * Today's attendance across the school: which sections have taken their register, the totals and the
 * absent names; a section opens its register. A school that takes attendance lesson by lesson shows the
 * day's lesson map instead.
 */
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import MeetingRoomRounded from '@mui/icons-material/MeetingRoomRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { memo } from 'react';
import { useSessionStore } from '../../core/auth/session';
import { attendanceTodayProvider, type SectionAttendance } from '../../core/data/admin_providers';
import { useAppRef } from '../../core/data/app_ref';
import { push } from '../../core/routing/navigation';
import { SectionPage } from '../../core/routing/section_pages';
import { Colors } from '../../core/theme/colors';
import { EmptyState } from '../../core/widgets/empty_state';
import { ListBody } from '../../core/widgets/page_frame';
import { StatusPill } from '../../core/widgets/pills';
import { StatFigures } from '../../core/widgets/stat_card';
import { AMBER, GREEN, RED } from './admin_tones';
import { HomeTabPage } from './home_tab_page';

/** The day's totals over the sections. */
export function todayTotals(sections: readonly SectionAttendance[]) {
  const recorded = sections.filter((s) => s.recorded).length;
  const total = sections.length;
  return {
    recorded,
    total,
    absent: sections.reduce((n, s) => n + s.absent.length, 0),
    hint: recorded === total ? 'اكتمل التسجيل' : `بقيت ${total - recorded}`,
  };
}

/** The section's day register, its label carried in the address (encoded, since labels hold "/"). */
export const registerRoute = (s: Pick<SectionAttendance, 'id' | 'label'>): string =>
  `/admin/register/${encodeURIComponent(String(s.id))}?label=${encodeURIComponent(s.label)}`;

export function sectionLine(s: SectionAttendance): string {
  return s.recorded
    ? `حاضر ${s.present} · متأخر ${s.late} · غائب ${s.absent.length} من ${s.students}`
    : `${s.students} طالب — اضغط لتسجيل الحضور`;
}

const SectionCard = memo(function SectionCard({ section }: { section: SectionAttendance }) {
  return (
    <Card data-section-today={section.id} sx={{ borderRadius: '16px' }}>
      <ButtonBase
        onClick={() => void push(registerRoute(section))}
        sx={{ width: '100%', p: '12px 14px', display: 'block', textAlign: 'start' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
          <Typography sx={{ fontWeight: 700 }}>{section.label}</Typography>
          <StatusPill text={section.recorded ? 'مسجّل' : 'لم يُسجَّل'} color={section.recorded ? GREEN : AMBER} />
        </Box>
        <Typography sx={{ mt: '4px', fontSize: '12.5px', color: Colors.grey }}>{sectionLine(section)}</Typography>
        {section.absent.length > 0 ? (
          <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {section.absent.map((name, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: two absent students may share a name
              <StatusPill key={i} text={name} color={RED} />
            ))}
          </Box>
        ) : null}
      </ButtonBase>
    </Card>
  );
});

const renderSection = (s: SectionAttendance) => <SectionCard section={s} />;

function TodayFigures({ sections }: { sections: readonly SectionAttendance[] }) {
  const t = todayTotals(sections);
  return (
    <StatFigures
      figures={[
        {
          icon: <HowToRegRounded />,
          label: 'شعب سجّلت اليوم',
          value: `${t.recorded}/${t.total}`,
          hint: t.hint,
        },
        {
          icon: <PersonOffRounded />,
          label: 'الغائبون اليوم',
          value: String(t.absent),
          hint: 'في كل الشعب',
        },
      ]}
    />
  );
}

/** Today's registers of every section. */
export function AttendanceTodayTab() {
  const ref = useAppRef();
  const today = useQuery(attendanceTodayProvider());
  return (
    <ListBody
      value={today}
      onRefresh={() => ref.queryClient.refetchQueries({ queryKey: attendanceTodayProvider().queryKey, type: 'active' })}
      sx={{ p: '16px', pb: '40px', display: 'flex', flexDirection: 'column', gap: '14px' }}
      header={(sections) => <TodayFigures sections={sections} />}
      rows={(sections) => sections}
      rowKey={(s) => s.id}
      renderRow={renderSection}
      estimateSize={(s) => (s.absent.length > 0 ? 110 : 78)}
      gap={10}
      label="شعب اليوم"
      empty={<EmptyState icon={<MeetingRoomRounded />} title="لا توجد شعب في السنة الحالية" />}
    />
  );
}

/** The lesson map where the school takes attendance by lesson, else today's registers. */
function AttendanceTab() {
  const byLesson = useSessionStore((s) => s.user?.attendsByLesson ?? false);
  return byLesson ? <SectionPage name="LessonMapTab" props={{}} /> : <AttendanceTodayTab />;
}

export const _AttendanceTab = AttendanceTab;

export function AdminAttendanceScreen() {
  return (
    <HomeTabPage title="حضور اليوم">
      <AttendanceTab />
    </HomeTabPage>
  );
}

export default AdminAttendanceScreen;
