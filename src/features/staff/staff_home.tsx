import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { UserRole, useSessionStore } from '../../core/auth/session';
import { studentsProvider } from '../../core/data';
import { useReloadableRead } from '../../core/data/reloadable_read';
import { PulledBody } from '../../core/widgets/pulled_body';
import { SearchField } from '../../core/widgets/search_field';
import { StudentList } from './student_list';

export const SEARCH_DEBOUNCE_MS = 400;

/** The staff's search over the school's students: one request 400 ms after the last keystroke. */
export function StaffHome() {
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const role = useSessionStore((s) => s.user?.role ?? null);
  const showSchool = role !== UserRole.schoolAdmin;
  const key = { q: query };
  const { value: students, onRetry } = useReloadableRead(studentsProvider(key));

  // A search still waiting when the page closes is dropped with it.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const change = (value: string) => {
    setText(value);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setQuery(value.trim());
    }, SEARCH_DEBOUNCE_MS);
  };

  return (
    <Box data-staff-home sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ px: '16px', pt: '8px', pb: '4px' }}>
        <SearchField
          fullWidth
          label="بحث بالاسم"
          value={text}
          onChange={change}
          enterKeyHint="search"
          iconSx={{ fontSize: '20px' }}
        />
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <PulledBody
          value={students}
          onRetry={onRetry}
          builder={(list) => <StudentList students={list} showSchool={showSchool} />}
        />
      </Box>
    </Box>
  );
}
