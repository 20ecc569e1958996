import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { memo } from 'react';
import type { ExamItem } from '../../core/models/exams';
import { alpha, Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { StatusPill } from '../../core/widgets/pills';
import { POSTPONED_COLOR, REQUEST_COLOR, statusColor } from './exam_look';

/**
 * The date box's two lines: the day, and month/two-digit year, without leading zeros, of the calendar
 * day the server sent (7 March 2025 → "7" over "3/25"), whatever the phone's zone.
 */
export function dateBox(exam: ExamItem): { day: string; monthYear: string } {
  const d = exam.date;
  return { day: String(d.day), monthYear: `${d.month}/${d.year % 100}` };
}

/** The row card of one exam, in the timetable and the student's and class's exam lists. */
export const ExamTile = memo(function ExamTile({
  exam,
  onTap,
  showStatus,
}: {
  exam: ExamItem;
  onTap?: (() => void) | null;
  showStatus: boolean;
}) {
  const brand = useBrand();
  const box = dateBox(exam);
  const whenWhere = [exam.when, exam.where].join(' · ');
  const requested = exam.status === 'postpone_requested' ? exam.requestedDate : null;
  const note = exam.note;
  const body = (
    <Box sx={{ display: 'flex', gap: '12px', p: '12px', width: '100%', alignItems: 'flex-start', textAlign: 'start' }}>
      <Box
        data-date-box
        sx={{
          width: '52px',
          flex: 'none',
          borderRadius: '10px',
          bgcolor: alpha(brand.primary, 0.1),
          py: '8px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Typography data-day sx={{ fontSize: '20px', fontWeight: 700, color: brand.primary, lineHeight: 1.2 }}>
          {box.day}
        </Typography>
        <Typography data-month-year sx={{ fontSize: '11px', color: Colors.darkText }} dir="ltr">
          {box.monthYear}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: '15px' }}>{exam.subject}</Typography>
        <Typography sx={{ fontSize: '13px' }}>{exam.componentLabel}</Typography>
        <Typography sx={{ fontSize: '12.5px', color: Colors.grey }}>{whenWhere}</Typography>
        {requested != null ? (
          <Typography data-request sx={{ fontSize: '12.5px', color: REQUEST_COLOR }}>
            {`طلب تأجيل إلى ${requested} — ${exam.requestReason ?? ''}`}
          </Typography>
        ) : null}
        {note ? <Typography sx={{ fontSize: '12.5px', color: Colors.grey }}>{note}</Typography> : null}
      </Box>
      <Box
        sx={{
          maxWidth: '112px',
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: '4px',
        }}
      >
        {showStatus ? (
          <span data-status-pill={exam.status}>
            <StatusPill text={exam.statusLabel} color={statusColor(exam.status)} />
          </span>
        ) : null}
        {exam.postponed ? (
          <span data-postponed-pill>
            <StatusPill text="أُجّل" color={POSTPONED_COLOR} />
          </span>
        ) : null}
      </Box>
    </Box>
  );
  return (
    <Card data-exam={exam.id} sx={{ mb: '10px', borderRadius: '12px', overflow: 'hidden' }}>
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'block' }}>
          {body}
        </ButtonBase>
      ) : (
        body
      )}
    </Card>
  );
});
