import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import { Box, Card, Chip, ListItemButton, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { financeSectionsProvider, financeStudentsProvider, invalidateMember, useAppRef } from '../../core/data';
import type { FinanceStudent } from '../../core/models/finance';
import { push } from '../../core/routing/navigation';
import { Colors } from '../../core/theme/colors';
import { LazyRowsList } from '../../core/widgets/lazy_rows_list';
import { LoweredEmptyState } from '../../core/widgets/lowered_empty_state';
import { lazyRowsKeyedBy } from '../../core/widgets/rows_by_id';
import { SearchField } from '../../core/widgets/search_field';
import { studentTileText } from './finance_rules';
import { FinanceTabColumn } from './finance_tab_column';

/** One student's line: his name and section, and what he owes (or is late with, on the debtors' list). */
export function _StudentTile({ row, debtor }: { row: FinanceStudent; debtor: boolean }) {
  const t = studentTileText(row, debtor);
  return (
    <Card data-student={row.id} sx={{ borderRadius: '14px' }}>
      <ListItemButton
        onClick={() => void push(`/finance/students/${encodeURIComponent(row.id)}`)}
        sx={{ gap: '10px', py: '8px' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{row.fullName}</Typography>
          <Typography sx={{ fontSize: '12px', color: Colors.grey }}>{row.section ?? ''}</Typography>
        </Box>
        <Box sx={{ textAlign: 'end', flex: 'none' }}>
          <Typography data-amount sx={{ color: t.color, fontWeight: 800, whiteSpace: 'nowrap' }}>
            {t.amount}
          </Typography>
          <Typography sx={{ fontSize: '11.5px', color: Colors.grey }}>{t.caption}</Typography>
        </Box>
      </ListItemButton>
    </Card>
  );
}

const drawStudent = (row: FinanceStudent) => <_StudentTile row={row} debtor={false} />;
const studentKey = (row: FinanceStudent) => row.id;
const STUDENT_HEIGHT = 64;
const STUDENT_ROWS = lazyRowsKeyedBy(studentKey, 'حسابات الطلاب', STUDENT_HEIGHT, 8);

export function FinanceStudentsTab() {
  const ref = useAppRef();
  const [typed, setTyped] = useState('');
  const [q, setQ] = useState('');
  const [section, setSection] = useState<number | null>(null);
  const sections = useQuery(financeSectionsProvider());
  const key = { q, section };
  const list = useQuery(financeStudentsProvider(key));
  const retry = useCallback(() => invalidateMember(ref, 'financeStudentsProvider', { q, section }), [ref, q, section]);

  const chips = [{ id: null as number | null, label: 'كل الشعب' }, ...(sections.data ?? [])];
  return (
    <FinanceTabColumn
      mark={{ 'data-finance-students': true }}
      gap="10px"
      head={
        <>
          <Box
            component="form"
            role="search"
            onSubmit={(e) => {
              e.preventDefault();
              setQ(typed.trim());
            }}
          >
            <SearchField
              fullWidth
              type="search"
              label="بحث باسم الطالب"
              value={typed}
              onChange={(text) => {
                setTyped(text);
                // Clearing shows the whole list at once; other typing waits for the search key.
                if (text === '') setQ('');
              }}
              enterKeyHint="search"
            />
          </Box>
          <Box
            role="listbox"
            aria-label="الشعبة"
            sx={{ display: 'flex', gap: '8px', overflowX: 'auto', minHeight: '52px', alignItems: 'center' }}
          >
            {chips.map((c) => (
              <Chip
                key={c.id ?? 'all'}
                role="option"
                aria-selected={c.id === section}
                label={c.label}
                color={c.id === section ? 'primary' : 'default'}
                variant={c.id === section ? 'filled' : 'outlined'}
                onClick={() => setSection(c.id)}
              />
            ))}
          </Box>
        </>
      }
      value={list}
      onRetry={retry}
      builder={(rows) => (
        <LazyRowsList
          {...STUDENT_ROWS}
          rows={rows}
          renderRow={drawStudent}
          empty={<LoweredEmptyState icon={<PersonSearchRounded />} title="لا يوجد طلاب بهذه الشروط" />}
        />
      )}
    />
  );
}
