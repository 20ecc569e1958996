import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PlaylistAddCheckRounded from '@mui/icons-material/PlaylistAddCheckRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { useCallback, useState } from 'react';
import { confirm } from '../../../core/actions/confirm';
import { runAction } from '../../../core/actions/run_action';
import { shortDate } from '../../../core/actions/short_date';
import { AcademicActions, markSheetProvider, markSheetsProvider, useAppRef } from '../../../core/data';
import { useReloadableRead } from '../../../core/data/reloadable_read';
import { openModal } from '../../../core/hosts/modal_host';
import type { MarkSheetRow } from '../../../core/models/academics';
import type { MarkEntry, MarkSheetData } from '../../../core/models/timetable';
import { Colors } from '../../../core/theme/colors';
import { useMounted } from '../../../core/use_mounted';
import { AsyncBody } from '../../../core/widgets/async_body';
import { EmptyState } from '../../../core/widgets/empty_state';
import { ModalFormDialog } from '../../../core/widgets/form_dialog';
import { showFullPage } from '../../../core/widgets/full_page';
import { ListBody, PageFrame } from '../../../core/widgets/page_frame';
import { StatusPill } from '../../../core/widgets/pills';
import { PressedChip } from '../../../core/widgets/pressed_chip';
import { rowsById } from '../../../core/widgets/rows_by_id';
import { StatFigures } from '../../../core/widgets/stat_card';
import { WindowedList } from '../../../core/widgets/windowed_list';
import { CountedField } from './counted_field';
import {
  chipLabels,
  markText,
  REVIEW_GREY,
  REVIEW_RED,
  SHEET_FILTERS,
  sheetFigures,
  sheetStatusColor,
} from './marks_review_rules';
import { PaperPageFrame } from './paper_page_frame';
import { reviewCardSx, reviewLineSx } from './review_card';

export function _SheetCard({ row, onOpen }: { row: MarkSheetRow; onOpen: (row: MarkSheetRow) => void }) {
  return (
    <ButtonBase data-sheet={row.id} onClick={() => onOpen(row)} sx={reviewCardSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>{`${row.subject} — ${row.section}`}</Typography>
        <StatusPill text={row.statusLabel} color={sheetStatusColor(row.status)} />
      </Box>
      <Typography sx={{ fontSize: '13px', color: REVIEW_GREY }}>{row.componentLabel}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
        {row.teacher ? <StatusPill text={row.teacher} color={REVIEW_GREY} /> : null}
        <StatusPill text={`${row.entered} درجة مدخلة`} color={REVIEW_GREY} />
        {row.submittedAt ? <StatusPill text={`أُرسل ${shortDate(row.submittedAt)}`} color={REVIEW_GREY} /> : null}
      </Box>
    </ButtonBase>
  );
}

/** The teachers' mark sheets by status, those waiting for approval first. */
export function MarksReviewScreen() {
  const [filter, setFilter] = useState('submitted');
  const { value: list, ...reload } = useReloadableRead(markSheetsProvider(filter));
  const labels = chipLabels(list.isSuccess ? list.data : undefined);
  const open = useCallback((row: MarkSheetRow) => {
    void showFullPage((close) => <MarkSheetReviewScreen row={row} onDone={() => close()} />, {
      label: `${row.subject} — ${row.section}`,
    });
  }, []);
  const draw = useCallback((row: MarkSheetRow) => <_SheetCard row={row} onOpen={open} />, [open]);
  return (
    <PageFrame back="home" title="كشوف الدرجات" helpKey="app.admin.marks" page="admin-marks">
      <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: '16px', py: '10px', flex: 'none' }}>
        {SHEET_FILTERS.map(([key], i) => (
          <PressedChip key={key} label={labels[i]} pressed={filter === key} onClick={() => setFilter(key)} />
        ))}
      </Box>
      <ListBody
        value={list}
        {...reload}
        sx={{ p: '16px', pt: '4px', pb: '40px' }}
        rows={(d) => d.items}
        {...rowsById('كشوف الدرجات', 96, 10)}
        renderRow={draw}
        emptyAlone
        empty={
          filter === 'submitted' ? (
            <EmptyState
              icon={<PlaylistAddCheckRounded />}
              title="لا توجد كشوف بانتظار الاعتماد"
              message="تصل هنا الكشوف التي يرسلها المدرسون."
            />
          ) : (
            <EmptyState icon={<PlaylistAddCheckRounded />} title="لا توجد كشوف" />
          )
        }
      />
    </PageFrame>
  );
}

export default MarksReviewScreen;

function ReturnDialog({ open, close }: { open: boolean; close: (v?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <ModalFormDialog modal={{ open, close }} title="إرجاع الكشف للمدرس" action="إرجاع" onAction={() => close(text)}>
      <CountedField
        autoFocus
        multiline
        maxRows={3}
        label="السبب (يصل إلى المدرس ويُحفظ في السجل)"
        value={text}
        onChange={setText}
        max={500}
      />
    </ModalFormDialog>
  );
}

function SheetBody({
  row,
  sheet,
  scroller,
}: {
  row: MarkSheetRow;
  sheet: MarkSheetData;
  scroller: HTMLElement | null;
}) {
  const f = sheetFigures(sheet.maxMark, sheet.students);
  const drawStudent = (s: MarkEntry) => <StudentMark entry={s} maxMark={sheet.maxMark} />;
  return (
    <Box sx={{ p: '16px', pb: '40px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Typography sx={{ color: REVIEW_GREY }}>{row.componentLabel}</Typography>
      <StatFigures
        figures={[
          { icon: <EditNoteRounded />, label: 'المعدل', value: f.average, hint: `من ${sheet.maxMark}` },
          {
            icon: <GroupsRounded />,
            label: 'المدخل',
            value: `${f.entered}/${f.total}`,
            hint: `غائب: ${f.absent}`,
            pill: f.belowHalf >= 1 ? <StatusPill text={`${f.belowHalf} دون النصف`} color={REVIEW_RED} /> : null,
          },
        ]}
      />
      <Box>
        <StatusPill text={sheet.statusLabel} color={sheetStatusColor(sheet.status)} />
      </Box>
      <WindowedList items={sheet.students} {...rowsById('الطلاب', 46, 6)} renderRow={drawStudent} scroller={scroller} />
    </Box>
  );
}

function StudentMark({ entry: s, maxMark }: { entry: MarkEntry; maxMark: number }) {
  const mark = markText(s, maxMark);
  return (
    <Box data-student={s.id} sx={reviewLineSx}>
      <Typography sx={{ flex: 1, minWidth: 0 }}>{s.fullName}</Typography>
      <Typography data-mark sx={{ fontWeight: 800, fontSize: '16px', color: mark.color }}>
        {mark.text}
      </Typography>
    </Box>
  );
}

/** One sheet read-only, with its figures; approve it, or return it to the teacher with a reason. */
export function MarkSheetReviewScreen({ row, onDone }: { row: MarkSheetRow; onDone: () => void }) {
  const ref = useAppRef();
  const mounted = useMounted();
  const key = { component: row.component, section: row.sectionId, subject: row.subjectId };
  const { value: sheet, onRetry } = useReloadableRead(markSheetProvider(key));
  const status = sheet.isSuccess ? sheet.data.status : row.status;

  const approve = async () => {
    const yes = await confirm('يُقفل الكشف ولا يعدّله المدرس بعد الاعتماد، وتدخل الدرجات في النتائج.', 'اعتماد الكشف', {
      action: 'اعتماد',
    });
    if (!yes || !mounted()) return;
    if (await runAction(mounted, () => new AcademicActions(ref).approveSheet(row.id))) {
      if (mounted()) onDone();
    }
  };

  const _return = async () => {
    const typed = await openModal<string>(({ open, close }) => <ReturnDialog open={open} close={close} />);
    if (typeof typed !== 'string' || !mounted()) return;
    const reason = typed.trim();
    if (await runAction(mounted, () => new AcademicActions(ref).returnSheet(row.id, reason))) {
      if (mounted()) onDone();
    }
  };

  return (
    <PaperPageFrame
      title={row.subject}
      label={row.section}
      back={onDone}
      helpKey="app.admin.marks.sheet"
      data-page="admin-mark-sheet"
    >
      {(scroller) => (
        <>
          <AsyncBody
            value={sheet}
            onRetry={onRetry}
            builder={(d) => <SheetBody row={row} sheet={d} scroller={scroller} />}
          />
          {status === 'draft' ? null : (
            <Box
              sx={{
                position: 'sticky',
                bottom: 0,
                display: 'flex',
                gap: '10px',
                p: '12px 16px',
                bgcolor: 'background.paper',
                borderTop: `1px solid ${Colors.hairline}`,
              }}
            >
              <Button variant="outlined" startIcon={<UndoRounded />} onClick={() => void _return()} sx={{ flex: 1 }}>
                إرجاع للمدرس
              </Button>
              {status === 'submitted' ? (
                <Button
                  variant="contained"
                  disableElevation
                  startIcon={<VerifiedRounded />}
                  onClick={() => void approve()}
                  sx={{ flex: 1 }}
                >
                  اعتماد
                </Button>
              ) : null}
            </Box>
          )}
        </>
      )}
    </PaperPageFrame>
  );
}
