import AddAlarmRounded from '@mui/icons-material/AddAlarmRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import { Box, Button, Card, CardActionArea, Typography } from '@mui/material';
import { useCallback, useState } from 'react';
import { confirm } from '../../../core/actions/confirm';
import { pickTime } from '../../../core/actions/pick_time';
import { runAction } from '../../../core/actions/run_action';
import { type BellSchedule, bellScheduleProvider, ManageActions, useAppRef } from '../../../core/data';
import { useReloadableRead } from '../../../core/data/reloadable_read';
import { openModal } from '../../../core/hosts/modal_host';
import type { BellPeriod } from '../../../core/models/manage_readers';
import { alpha, Colors } from '../../../core/theme/colors';
import { useBrand } from '../../../core/theme/theme';
import { useMounted } from '../../../core/use_mounted';
import { EmptyState } from '../../../core/widgets/empty_state';
import { ModalFormDialog } from '../../../core/widgets/form_dialog';
import { ListBody, PageFrame } from '../../../core/widgets/page_frame';
import { rowsById } from '../../../core/widgets/rows_by_id';
import { TipIconButton } from '../../../core/widgets/tip_icon_button';
import { AddFab } from '../add_fab';

function TimeButton({ label, value, onPick }: { label: string; value: string; onPick: (v: string) => void }) {
  return (
    <Button
      variant="outlined"
      aria-label={`${label} ${value}`}
      onClick={async () => {
        const picked = await pickTime(value);
        if (picked !== undefined) onPick(picked);
      }}
      sx={{ flex: 1, flexDirection: 'column', py: '10px' }}
    >
      <Typography component="span" sx={{ fontSize: '12px' }}>
        {label}
      </Typography>
      <Typography component="span" dir="ltr" sx={{ fontSize: '20px', fontWeight: 700 }}>
        {value}
      </Typography>
    </Button>
  );
}

function PeriodDialog({
  open,
  close,
  title,
  start,
  end,
}: {
  open: boolean;
  close: (v?: [string, string]) => void;
  title: string;
  start: string;
  end: string;
}) {
  const [s, setS] = useState(start);
  const [e, setE] = useState(end);
  return (
    <ModalFormDialog modal={{ open, close }} width="fit" title={title} action="حفظ" onAction={() => close([s, e])}>
      <Box sx={{ display: 'flex', gap: '12px', pt: '4px' }}>
        <TimeButton label="البداية" value={s} onPick={setS} />
        <TimeButton label="النهاية" value={e} onPick={setE} />
      </Box>
    </ModalFormDialog>
  );
}

/** The two times of a period as they stand when "حفظ" is pressed, or undefined when cancelled. */
export function editPeriod(title: string, start: string, end: string): Promise<[string, string] | undefined> {
  return openModal<[string, string]>(({ open, close }) => (
    <PeriodDialog open={open} close={close} title={title} start={start} end={end} />
  ));
}

/** The school's bell periods: added with the server's suggested times, edited, deleted. */
export function BellScheduleScreen() {
  const ref = useAppRef();
  const mounted = useMounted();
  const brand = useBrand();
  const { value: schedule, ...reload } = useReloadableRead(bellScheduleProvider());
  const actions = () => new ManageActions(ref);

  const add = async (s: BellSchedule) => {
    const times = await editPeriod('حصة جديدة', s.suggestStart, s.suggestEnd);
    if (!times || !mounted()) return;
    await runAction(mounted, () => actions().addPeriod(times[0], times[1]));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: rows are drawn from their period alone
  const renderRow = useCallback(
    (p: BellPeriod) => (
      <Card variant="outlined" data-period={p.id} sx={{ mx: '16px', borderRadius: '14px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <CardActionArea
            onClick={async () => {
              const times = await editPeriod(`تعديل الحصة ${p.number}`, p.startsAt, p.endsAt);
              if (!times || !mounted()) return;
              await runAction(mounted, () => actions().updatePeriod(p.id, times[0], times[1]));
            }}
            sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 16px', justifyContent: 'flex-start' }}
          >
            <Box
              sx={{
                width: '40px',
                height: '40px',
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                bgcolor: alpha(brand.primary, 0.12),
                color: brand.primary,
                fontWeight: 700,
                flex: 'none',
              }}
            >
              {p.number}
            </Box>
            <Box>
              <Typography dir="ltr" sx={{ fontWeight: 700, textAlign: 'start' }}>
                {`${p.startsAt} – ${p.endsAt}`}
              </Typography>
              <Typography sx={{ color: Colors.grey, fontSize: '13px' }}>{`الحصة ${p.number}`}</Typography>
            </Box>
          </CardActionArea>
          <TipIconButton
            label={`حذف الحصة ${p.number}`}
            sx={{ color: Colors.errorRed, mx: '8px' }}
            onClick={async () => {
              const yes = await confirm(
                'تُحذف دروس هذه الحصة من جداول كل الشعب، وتُعاد أرقام الحصص بعدها.',
                `حذف الحصة ${p.number}`,
                { action: 'حذف', danger: true },
              );
              if (!yes || !mounted()) return;
              await runAction(mounted, () => actions().deletePeriod(p.id));
            }}
          >
            <DeleteOutlineRounded />
          </TipIconButton>
        </Box>
      </Card>
    ),
    [brand.primary],
  );

  return (
    <PageFrame back="home" title="جدول الجرس" helpKey="app.admin.periods" page="bell-schedule">
      <ListBody
        value={schedule}
        {...reload}
        sx={{ p: 0, pb: '96px' }}
        header={() => (
          <Typography sx={{ color: Colors.grey, fontSize: '12px', p: '12px 16px' }}>
            حذف حصة يحذف دروسها من جداول كل الشعب، وتتقدّم الحصص بعدها رقماً.
          </Typography>
        )}
        rows={(s) => s.periods}
        {...rowsById('الحصص', 72, 8)}
        renderRow={renderRow}
        emptyAlone
        empty={
          <EmptyState
            icon={<NotificationsActiveRounded />}
            title="لا توجد حصص بعد"
            message="أضف الحصة الأولى، والتالية تُقترح بعدها تلقائياً."
          />
        }
      />
      {schedule.data ? (
        <AddFab icon={AddAlarmRounded} label="إضافة حصة" onClick={() => void add(schedule.data)} />
      ) : null}
    </PageFrame>
  );
}
