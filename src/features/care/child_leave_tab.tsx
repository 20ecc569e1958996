import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import { Box, Fab } from '@mui/material';
import { childLeaveProvider } from '../../core/data';
import { useReloadableRead } from '../../core/data/reloadable_read';
import type { SectionPageProps } from '../../core/routing/section_pages';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { EmptyState } from '../../core/widgets/empty_state';
import { ListBody } from '../../core/widgets/page_frame';
import { rowsById } from '../../core/widgets/rows_by_id';
import { LeaveCard } from './leave_card';
import { LeaveForm } from './leave_form';

/** A student's leave requests, and for those who may, the button that asks for one. */
export function ChildLeaveTab({ studentId, canRequest }: SectionPageProps['ChildLeaveTab']) {
  const read = useReloadableRead(childLeaveProvider(studentId));
  const open = () =>
    void showAppSheet<void>((close) => <LeaveForm studentId={studentId} close={() => close()} />, {
      label: 'طلب إجازة',
    });
  return (
    <Box data-child-leave sx={{ flex: 1, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <ListBody
        {...read}
        sx={{ p: '16px', pb: '96px' }}
        rows={(list) => list}
        {...rowsById('طلبات الإجازة', 150, 10)}
        renderRow={(i) => <LeaveCard item={i} showStudent={false} />}
        emptyAlone
        empty={
          <Box sx={{ pt: '60px' }}>
            <EmptyState
              icon={<EventAvailableRounded />}
              title="لا توجد طلبات إجازة"
              message={canRequest ? 'إذا تغيّب ابنك لعذر (مرض، مراجعة…) أرسل طلباً، وعند قبوله تُسجَّل أيامه «مجاز».' : null}
            />
          </Box>
        }
      />
      {canRequest ? (
        <Fab
          variant="extended"
          color="primary"
          onClick={open}
          sx={{ position: 'fixed', bottom: '24px', insetInlineEnd: '16px' }}
        >
          طلب إجازة
        </Fab>
      ) : null}
    </Box>
  );
}
