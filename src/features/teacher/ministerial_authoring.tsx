import HistoryEduRounded from '@mui/icons-material/HistoryEduRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { invalidateFamily, teacherMinisterialProvider, useAppRef } from '../../core/data';
import type { JsonMap } from '../../core/models/json';
import { Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { useMounted } from '../../core/use_mounted';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { usePageStack } from '../../core/widgets/page_stack';
import { StatusPill } from '../../core/widgets/pills';
import { AuthoringListPage } from './authoring_list_page';
import { MinisterialPaperScreen } from './ministerial_paper';
import { _PaperSheet } from './ministerial_paper_sheet';
import { AMBER, count, GREEN, type Row, rows, text } from './ministerial_parts';
import { TAP_CARD } from './tap_card';

/** The teacher's ministerial past papers and the way to a new one. */
export function TeacherMinisterialScreen() {
  const ref = useAppRef();
  const mounted = useMounted();
  const stack = usePageStack();
  const brand = useBrand();
  const list = useQuery(teacherMinisterialProvider());
  const reload = useCallback(() => invalidateFamily(ref, 'teacherMinisterialProvider'), [ref]);

  const open = useCallback(
    async (id: string) => {
      await stack.push((done) => <MinisterialPaperScreen paperId={id} close={() => done()} />, {
        label: 'ورقة وزارية',
      });
      reload();
    },
    [stack, reload],
  );

  const create = async () => {
    const id = await showAppSheet<string>((close) => <_PaperSheet listData={list.data} close={close} />, {
      label: 'ورقة وزارية جديدة',
    });
    reload();
    if (id != null && mounted()) await open(id);
  };

  const drawRow = useCallback(
    (r: Row) => {
      const published = r.status === 'published';
      const unanswered = count(r.unanswered);
      return (
        <ButtonBase
          data-paper={text(r.id)}
          onClick={() => void open(text(r.id))}
          sx={{
            width: '100%',
            display: 'flex',
            gap: '12px',
            alignItems: 'center',
            ...TAP_CARD,
          }}
        >
          <HistoryEduRounded sx={{ color: brand.primary }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{`${text(r.subject)} — ${text(r.name)}`}</Typography>
            <Typography sx={{ color: Colors.grey, fontSize: '13px' }}>
              {`${text(r.stage)} · ${text(r.questions)} سؤال${unanswered > 0 ? ` · ${unanswered} بلا إجابة` : ''}`}
            </Typography>
          </Box>
          <StatusPill text={published ? 'منشورة' : 'مسودة'} color={published ? GREEN : AMBER} />
        </ButtonBase>
      );
    },
    [open, brand.primary],
  );

  return (
    <AuthoringListPage
      title="الأسئلة الوزارية"
      helpKey="app.teacher.ministerial"
      page="teacher-ministerial"
      value={list}
      onRetry={reload}
      sx={{ px: '16px', pt: '12px', pb: '100px' }}
      rows={(data: JsonMap) => rows(data.data)}
      renderRow={drawRow}
      estimateSize={() => 80}
      label="الأوراق الوزارية"
      empty={{
        icon: <HistoryEduRounded />,
        title: 'لا أوراق وزارية بعد',
        message:
          rows(list.data?.pairs).length === 0
            ? 'تضيف الأوراق لمواد تدرّسها.'
            : 'أضف ورقة امتحان وزاري سابق، ثم صوّر أسئلتها أو اكتبها، وانشرها لطلاب المرحلة.',
      }}
      addLabel="ورقة جديدة"
      onAdd={() => void create()}
    />
  );
}
