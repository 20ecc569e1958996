import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import SummarizeRounded from '@mui/icons-material/SummarizeRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useOpenExternal } from '../../core/actions/open_external';
import { monthlyReportsProvider, SchoolActions, useAppRef } from '../../core/data';
import { say } from '../../core/hosts/messages';
import type { MonthlyReport } from '../../core/models/appeals';
import { ApiException } from '../../core/network/api_exception';
import { Colors } from '../../core/theme/colors';
import { useMounted } from '../../core/use_mounted';
import { EmptyState } from '../../core/widgets/empty_state';
import { HAIRLINE_CARD } from '../../core/widgets/hairline_card';
import { MemberBody } from './member_body';

export const NO_REPORTS = 'لا توجد تقارير بعد';
export const NO_REPORTS_TEXT = 'يصدر أول تقرير بعد انتهاء أول شهر دراسي.';
export const REPORT_SUBTITLE = 'الحضور والدرجات والواجبات والسلوك';

function ReportCard({ studentId, report }: { studentId: string; report: MonthlyReport }) {
  const ref = useAppRef();
  const shown = useMounted();
  const openExternal = useOpenExternal();
  const open = () => {
    // A fresh link at every tap, asked for inside the tap so the browser lets its window stand.
    openExternal(() => new SchoolActions(ref).monthlyReportLink(studentId, report.month)).catch((e: unknown) => {
      if (shown()) say(ApiException.from(e).message);
    });
  };
  return (
    <ButtonBase
      data-report={report.month}
      onClick={open}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        width: '100%',
        textAlign: 'start',
        ...HAIRLINE_CARD,
        p: '12px',
      }}
    >
      <PictureAsPdfRounded sx={{ color: Colors.errorRed }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{report.label}</Typography>
        <Typography sx={{ color: Colors.grey, fontSize: '12px' }}>{REPORT_SUBTITLE}</Typography>
      </Box>
      <OpenInNewRounded sx={{ color: Colors.grey }} />
    </ButtonBase>
  );
}

/** A student's monthly reports, each opened as its PDF. */
export function MonthlyReportsTab({ studentId }: { studentId: string }) {
  return (
    <MemberBody
      query={monthlyReportsProvider(studentId)}
      pull={false}
      builder={(reports) =>
        reports.length === 0 ? (
          <EmptyState icon={<SummarizeRounded />} title={NO_REPORTS} message={NO_REPORTS_TEXT} />
        ) : (
          <Box data-monthly sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {reports.map((r) => (
              <ReportCard key={`${reports.indexOf(r)}:${r.month}`} studentId={studentId} report={r} />
            ))}
          </Box>
        )
      }
    />
  );
}
