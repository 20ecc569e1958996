import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import { Box, Fab } from '@mui/material';
import { studentDeferralsProvider } from '../../core/data';
import { useReloadableRead } from '../../core/data/reloadable_read';
import type { SectionPageProps } from '../../core/routing/section_pages';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { EmptyState } from '../../core/widgets/empty_state';
import { PulledBody } from '../../core/widgets/pulled_body';
import { _DeferForm } from './defer_form';
import { _DeferralCard } from './deferral_card';

export const DEFER = 'تأجيل امتحان';

/** The deferrals section of a student's views: his deferrals, and the form when the server allows it. */
export function StudentDeferralsTab({ studentId }: SectionPageProps['StudentDeferralsTab']) {
  const { value, onRetry, onRefresh } = useReloadableRead(studentDeferralsProvider(studentId));
  // The last answer counts while reloading or after a failed reload.
  const loaded = value.data;
  const canDefer = loaded?.canDefer === true;
  return (
    <Box sx={{ position: 'relative', minHeight: '100%' }}>
      <PulledBody
        onRefresh={onRefresh}
        value={value}
        onRetry={onRetry}
        builder={(d) => (
          <Box data-student-deferrals={studentId} sx={{ px: '16px', pt: '12px', pb: '96px' }}>
            {d.items.length === 0 ? (
              <EmptyState
                icon={<EventRepeatRounded />}
                title="لا توجد امتحانات مؤجلة"
                message={
                  canDefer
                    ? 'عند غياب الطالب بعذر (مرض، وفاة…) أجّله من «تأجيل امتحان»؛ يدخل امتحان المؤجلين وتحلّ درجته محل الأصلية.'
                    : undefined
                }
              />
            ) : (
              d.items.map((item) => (
                <_DeferralCard key={item.id} item={item} canCancel={canDefer && item.raw.status === 'pending'} />
              ))
            )}
          </Box>
        )}
      />
      {canDefer && loaded ? (
        <Fab
          variant="extended"
          color="primary"
          sx={{ position: 'fixed', insetInlineEnd: '16px', bottom: '88px', gap: '8px' }}
          onClick={() =>
            void showAppSheet<void>(
              (close) => <_DeferForm studentId={studentId} deferrals={loaded} close={() => close()} />,
              { label: DEFER, maxHeight: '90%' },
            )
          }
        >
          <EventRepeatRounded />
          {DEFER}
        </Fab>
      ) : null}
    </Box>
  );
}
