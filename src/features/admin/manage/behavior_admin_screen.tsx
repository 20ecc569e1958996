import AddRounded from '@mui/icons-material/AddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { Box, Button, Switch, Tab, Tabs, Typography } from '@mui/material';
import { type ReactNode, useCallback, useState } from 'react';
import { runAction } from '../../../core/actions/run_action';
import { AcademicActions, behaviorAdminProvider, useAppRef } from '../../../core/data';
import { useReloadableRead } from '../../../core/data/reloadable_read';
import { toast } from '../../../core/hosts/messages';
import { openModal } from '../../../core/hosts/modal_host';
import type { BehaviorAdmin, BehaviorCategoryRow, BehaviorRecordRow } from '../../../core/models/academics';
import { ltr } from '../../../core/models/formatters';
import { alpha } from '../../../core/theme/colors';
import { over, readableOn } from '../../../core/theme/contrast';
import { useMounted } from '../../../core/use_mounted';
import { AsyncBody } from '../../../core/widgets/async_body';
import { EmptyState } from '../../../core/widgets/empty_state';
import { ModalFormDialog } from '../../../core/widgets/form_dialog';
import { PageFrame } from '../../../core/widgets/page_frame';
import { RoundMark } from '../../../core/widgets/round_mark';
import { rowsById } from '../../../core/widgets/rows_by_id';
import { WindowedList } from '../../../core/widgets/windowed_list';
import { GREY } from '../admin_tones';
import { POINTS_LIMIT, pointsColor, pointsText, recordLine, stepDown, stepUp } from './behavior_rules';
import { CountedField } from './counted_field';
import { cardFaceSx } from './review_card';

export const NAME_MISSING = 'اكتب اسم الفئة.';

export function _Points({ points }: { points: number }) {
  const c = pointsColor(points);
  // The tint lies over a white card; the figure darkens only as far as small bold text needs on it.
  const ink = readableOn(c, over(c, '#FFFFFF', 0.12));
  return (
    <RoundMark
      size={40}
      data-points={points}
      sx={{ bgcolor: alpha(c, 0.12), color: ink, fontWeight: 800, fontSize: '13px' }}
    >
      {ltr(pointsText(points))}
    </RoundMark>
  );
}

const cardSx = { display: 'flex', alignItems: 'center', gap: '12px', p: '10px 14px', ...cardFaceSx } as const;

function RecordCard({ record }: { record: BehaviorRecordRow }) {
  return (
    <Box data-record={record.id} sx={cardSx}>
      <_Points points={record.points} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{record.student ?? '—'}</Typography>
        <Typography sx={{ fontSize: '13px', color: GREY }}>{recordLine(record)}</Typography>
      </Box>
    </Box>
  );
}

const drawRecord = (r: BehaviorRecordRow) => <RecordCard record={r} />;

interface NewCategory {
  name: string;
  points: number;
}

function StepButton({
  icon,
  disabled,
  onClick,
  children,
}: {
  icon: ReactNode;
  disabled: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button
      variant="contained"
      color="secondary"
      disableElevation
      startIcon={icon}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </Button>
  );
}

function AddDialog({ open, close }: { open: boolean; close: (v?: NewCategory) => void }) {
  const [name, setName] = useState('');
  const [points, setPoints] = useState(2);
  return (
    <ModalFormDialog
      modal={{ open, close }}
      title="فئة سلوك جديدة"
      dialogProps={{ scroll: 'paper' }}
      action="حفظ"
      onAction={() => close({ name: name.trim(), points })}
    >
      <CountedField label="الاسم (مثل: مساعدة زميل)" value={name} onChange={setName} max={100} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '12px' }}>
        <StepButton icon={<RemoveRounded />} disabled={points <= -POINTS_LIMIT} onClick={() => setPoints(stepDown)}>
          إنقاص
        </StepButton>
        <Typography
          data-stepper
          aria-live="polite"
          sx={{ flex: 1, textAlign: 'center', fontSize: '24px', fontWeight: 800, color: pointsColor(points) }}
        >
          {ltr(pointsText(points))}
        </Typography>
        <StepButton icon={<AddRounded />} disabled={points >= POINTS_LIMIT} onClick={() => setPoints(stepUp)}>
          زيادة
        </StepButton>
      </Box>
      <Typography sx={{ fontSize: '12px', color: GREY, mt: '10px' }}>موجبة للسلوك الإيجابي، سالبة للمخالفة.</Typography>
    </ModalFormDialog>
  );
}

function Categories({ data, onAdd }: { data: BehaviorAdmin; onAdd: () => void }) {
  const ref = useAppRef();
  const mounted = useMounted();
  const toggle = useCallback(
    (id: number) => void runAction(mounted, () => new AcademicActions(ref).toggleCategory(id)),
    [ref, mounted],
  );
  const draw = useCallback(
    (c: BehaviorCategoryRow) => (
      <Box data-category={c.id} sx={cardSx}>
        <_Points points={c.points} />
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>{c.name}</Typography>
        <Switch checked={c.active} onChange={() => toggle(c.id)} slotProps={{ input: { 'aria-label': c.name } }} />
      </Box>
    ),
    [toggle],
  );
  return (
    <Box sx={{ p: '16px', pb: '40px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Typography sx={{ fontSize: '12.5px', color: GREY }}>
        الفئة الموقوفة لا تظهر للمدرسين عند التسجيل، وتبقى تسجيلاتها السابقة.
      </Typography>
      <WindowedList items={data.categories} {...rowsById('الفئات', 62, 10)} renderRow={draw} />
      <Button variant="outlined" startIcon={<AddRounded />} onClick={onAdd}>
        فئة جديدة
      </Button>
    </Box>
  );
}

/** The school's latest behaviour records, and its categories with their points. */
export function BehaviorAdminScreen() {
  const ref = useAppRef();
  const mounted = useMounted();
  const { value, onRetry } = useReloadableRead(behaviorAdminProvider());
  const [tab, setTab] = useState(0);

  const _add = useCallback(async () => {
    const answer = await openModal<NewCategory>(({ open, close }) => <AddDialog open={open} close={close} />);
    if (!answer || !mounted()) return;
    if (answer.name === '') {
      toast(NAME_MISSING, { error: true });
      return;
    }
    await runAction(mounted, () => new AcademicActions(ref).addCategory(answer.name, answer.points));
  }, [ref, mounted]);

  return (
    <PageFrame back="home" title="السلوك" helpKey="app.admin.behavior" page="admin-behavior">
      <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth" aria-label="السلوك">
        <Tab label="آخر التسجيلات" />
        <Tab label="الفئات" />
      </Tabs>
      <AsyncBody
        value={value}
        onRetry={onRetry}
        builder={(d) =>
          tab === 0 ? (
            d.recent.length === 0 ? (
              <EmptyState icon={<AddRounded />} title="لا توجد تسجيلات سلوك بعد" />
            ) : (
              <Box sx={{ p: '16px', pb: '40px' }}>
                <WindowedList items={d.recent} {...rowsById('آخر التسجيلات', 64, 10)} renderRow={drawRecord} />
              </Box>
            )
          ) : (
            <Categories data={d} onAdd={() => void _add()} />
          )
        }
      />
    </PageFrame>
  );
}
