/**
 * The administration's students: a search by name, mother's name or registration number, the status and
 * section filters, and the list the server returns for them; a row opens the student.
 */

import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { Box, ButtonBase, Chip, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { memo, useEffect, useRef, useState } from 'react';
import { ALL_SECTIONS, pickSection } from '../../core/actions/pick_section';
import { adminSectionsProvider } from '../../core/data/admin_providers';
import { useAppRef } from '../../core/data/app_ref';
import { adminStudentsProvider } from '../../core/data/student_providers';
import { ltr } from '../../core/models/formatters';
import { type Student, statusLabel } from '../../core/models/student';
import { push } from '../../core/routing/navigation';
import { Colors } from '../../core/theme/colors';
import { Avatar } from '../../core/widgets/avatar';
import { EmptyState } from '../../core/widgets/empty_state';
import { ListBody } from '../../core/widgets/page_frame';
import { StatusPill } from '../../core/widgets/pills';
import { PressedChip } from '../../core/widgets/pressed_chip';
import { rowsById } from '../../core/widgets/rows_by_id';
import { SearchField } from '../../core/widgets/search_field';
import { AddFab } from './add_fab';
import { HomeTabPage } from './home_tab_page';

export const SEARCH_PAUSE_MS = 400;

export { statusLabel };

const FILTERS: readonly (readonly [string, string])[] = [
  ['active', 'المستمرون'],
  ['transferred', 'المنقولون'],
  ['all', 'الكل'],
];

/** The grey line under a student's name: the section, the mother and the registration number when known. */
export function studentLine(s: Student): string {
  return [
    s.sectionLabel,
    ...(s.motherName ? [`الأم: ${s.motherName}`] : []),
    ...(s.registrationNumber ? [`القيد ${ltr(s.registrationNumber)}`] : []),
  ].join(' · ');
}

const StudentRow = memo(function StudentRow({ student }: { student: Student }) {
  return (
    <ButtonBase
      data-student-row={student.id}
      onClick={() => void push(`/student/${encodeURIComponent(student.id)}`)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        py: '10px',
        textAlign: 'start',
        borderBottom: '1px solid #E3E6EE',
      }}
    >
      <Avatar initial={student.initial} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: '15px', fontWeight: 600 }}>{student.fullName}</Typography>
        <Typography sx={{ fontSize: '12px', color: Colors.grey }}>{studentLine(student)}</Typography>
      </Box>
      {student.status === 'active' ? (
        <ChevronLeftRounded sx={{ color: Colors.grey }} />
      ) : (
        <StatusPill text={statusLabel(student.status)} color={Colors.grey} />
      )}
    </ButtonBase>
  );
});

export const _StudentRow = StudentRow;

const renderRow = (s: Student) => <StudentRow student={s} />;

/** The body of the students list: search, filters and the list. */
export function AdminStudentsTab() {
  const ref = useAppRef();
  const [text, setText] = useState('');
  const [q, setQ] = useState('');
  const [status, setStatus] = useState('active');
  const [section, setSection] = useState<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const sections = useQuery(adminSectionsProvider()).data ?? [];
  const list = useQuery(adminStudentsProvider({ q, section, status }));

  const typed = (value: string) => {
    setText(value);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setQ(value.trim()), SEARCH_PAUSE_MS);
  };
  const chooseSection = async () => {
    const id = await pickSection(sections, { allowAll: true });
    if (id === undefined) return;
    setSection(id === -1 ? null : id);
  };
  const sectionChip = section == null ? ALL_SECTIONS : (sections.find((s) => s.id === section)?.label ?? 'شعبة');
  const key = adminStudentsProvider({ q, section, status }).queryKey;

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: '16px', pt: '12px' }}>
        <SearchField fullWidth label="بحث بالاسم أو اسم الأم أو رقم القيد" value={text} onChange={typed} />
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: '16px', py: '10px', flex: 'none' }}>
        {FILTERS.map(([value, label]) => (
          <PressedChip key={value} label={label} pressed={status === value} onClick={() => setStatus(value)} />
        ))}
        <Chip
          icon={<FilterListRounded />}
          label={sectionChip}
          variant={section == null ? 'outlined' : 'filled'}
          onClick={() => void chooseSection()}
        />
      </Box>
      <ListBody
        value={list}
        onRefresh={() => ref.queryClient.refetchQueries({ queryKey: key, type: 'active' })}
        sx={{ p: 0, pb: '96px' }}
        rows={(students) => students}
        {...rowsById('الطلاب', 64)}
        renderRow={renderRow}
        empty={
          <Box sx={{ mt: '60px' }}>
            <EmptyState icon={<SearchOffRounded />} title="لا يوجد طلاب بهذه الشروط" />
          </Box>
        }
      />
      <AddFab icon={PersonAddRounded} label="إضافة طالب" onClick={() => void push('/admin/students/new')} />
    </Box>
  );
}

export function AdminStudentsScreen() {
  return (
    <HomeTabPage title="الطلاب">
      <AdminStudentsTab />
    </HomeTabPage>
  );
}

export default AdminStudentsScreen;
