import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import LayersRounded from '@mui/icons-material/LayersRounded';
import MeetingRoomRounded from '@mui/icons-material/MeetingRoomRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import { Accordion, AccordionDetails, AccordionSummary, Box, Button, TextField, Typography } from '@mui/material';
import { useCallback, useState } from 'react';
import { confirm } from '../../../core/actions/confirm';
import { runAction } from '../../../core/actions/run_action';
import { AcademicActions, structureProvider, useAppRef } from '../../../core/data';
import { useReloadableRead } from '../../../core/data/reloadable_read';
import { openModal } from '../../../core/hosts/modal_host';
import type { StructureStage } from '../../../core/models/academics';
import { ltr } from '../../../core/models/formatters';
import { Colors } from '../../../core/theme/colors';
import { LatinDigitsFormatter } from '../../../core/theme/digits';
import { useMounted } from '../../../core/use_mounted';
import { EmptyState } from '../../../core/widgets/empty_state';
import { ModalFormDialog } from '../../../core/widgets/form_dialog';
import { showFullPage } from '../../../core/widgets/full_page';
import { ListBody, PageFrame } from '../../../core/widgets/page_frame';
import { StatusPill } from '../../../core/widgets/pills';
import { rowsById } from '../../../core/widgets/rows_by_id';
import { TipIconButton } from '../../../core/widgets/tip_icon_button';
import { GREY, RED } from '../admin_tones';
import { CountedField } from './counted_field';
import { StageSubjectsScreen } from './stage_subjects_screen';
import { _nextLetter, wholeOf } from './structure_rules';

interface NewSection {
  name: string;
  capacity: number | null;
}

function AddSectionDialog({
  open,
  close,
  stage,
  proposal,
}: {
  open: boolean;
  close: (v?: NewSection) => void;
  stage: string;
  proposal: string;
}) {
  const [name, setName] = useState(proposal);
  const [capacity, setCapacity] = useState('40');
  return (
    <ModalFormDialog
      modal={{ open, close }}
      title={`شعبة جديدة في ${stage}`}
      dialogProps={{ scroll: 'paper' }}
      action="إضافة"
      onAction={() => close({ name: name.trim(), capacity: wholeOf(capacity) })}
    >
      <CountedField label="اسم الشعبة" value={name} onChange={setName} max={20} />
      <TextField
        fullWidth
        margin="dense"
        label="السعة"
        value={capacity}
        onChange={LatinDigitsFormatter.onChange((v) => setCapacity(v))}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
    </ModalFormDialog>
  );
}

/** One stage, folded at first: its sections, and the ways to add a section and to its subjects. */
function StageCard({
  stage,
  open,
  onToggle,
}: {
  stage: StructureStage;
  open: boolean;
  onToggle: (id: number) => void;
}) {
  const ref = useAppRef();
  const mounted = useMounted();
  const students = stage.sections.reduce((a, s) => a + s.students, 0);

  const _addSection = async () => {
    const proposal = _nextLetter(stage.sections.map((s) => s.name));
    const answer = await openModal<NewSection>(({ open, close }) => (
      <AddSectionDialog open={open} close={close} stage={stage.name} proposal={proposal} />
    ));
    if (!answer || !mounted()) return;
    await runAction(mounted, () => new AcademicActions(ref).addSection(stage.id, answer.name, answer.capacity));
  };

  const remove = async (id: number, name: string) => {
    const yes = await confirm(`تُحذف «${stage.name} / ${name}» وهي فارغة.`, 'حذف الشعبة', {
      action: 'حذف',
      danger: true,
    });
    if (!yes || !mounted()) return;
    await runAction(mounted, () => new AcademicActions(ref).deleteSection(id));
  };

  const subjects = () =>
    void showFullPage((close) => <StageSubjectsScreen stageId={stage.id} name={stage.name} onBack={() => close()} />, {
      label: `المواد — ${stage.name}`,
    });

  return (
    <Accordion
      data-stage={stage.id}
      expanded={open}
      onChange={() => onToggle(stage.id)}
      disableGutters
      elevation={0}
      sx={{ border: `1px solid ${Colors.hairline}`, borderRadius: '14px !important', '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreRounded />}>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{stage.name}</Typography>
          <Typography sx={{ fontSize: '13px', color: GREY }}>
            {`${stage.level} · ${stage.sections.length} شعبة · ${students} طالب`}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        {stage.sections.map((s) => (
          <Box key={s.id} data-section={s.id} sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '4px' }}>
            <MeetingRoomRounded sx={{ color: GREY }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography>{`شعبة ${s.name}`}</Typography>
              <Typography sx={{ fontSize: '12.5px', color: GREY }}>{`${s.students} من ${s.capacity} طالب`}</Typography>
            </Box>
            {s.students < 1 ? (
              <TipIconButton
                label={`حذف الشعبة ${s.name}`}
                onClick={() => void remove(s.id, s.name)}
                sx={{ color: RED }}
              >
                <DeleteOutlineRounded />
              </TipIconButton>
            ) : null}
          </Box>
        ))}
        <Box sx={{ display: 'flex', gap: '10px', mt: '8px' }}>
          <Button variant="outlined" startIcon={<AddRounded />} onClick={() => void _addSection()} sx={{ flex: 1 }}>
            شعبة
          </Button>
          <Button variant="outlined" startIcon={<MenuBookRounded />} onClick={subjects} sx={{ flex: 1 }}>
            {`المواد (${stage.subjects})`}
          </Button>
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}

export const _StageCard = StageCard;

/** The stages of this school year with their sections. */
export function StructureScreen() {
  const { value, ...reload } = useReloadableRead(structureProvider());
  // Held here, so that a stage stays open while the structure reloads after a write.
  const [opened, setOpened] = useState<ReadonlySet<number>>(new Set());
  const toggle = useCallback(
    (id: number) =>
      setOpened((o) => {
        const next = new Set(o);
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );
  const drawStage = useCallback(
    (s: StructureStage) => <StageCard stage={s} open={opened.has(s.id)} onToggle={toggle} />,
    [opened, toggle],
  );
  return (
    <PageFrame back="home" title="المراحل والشعب" helpKey="app.admin.structure" page="admin-structure">
      <ListBody
        value={value}
        {...reload}
        sx={{ p: '16px', pb: '40px', display: 'flex', flexDirection: 'column', gap: '10px' }}
        header={(d) =>
          d.year != null ? (
            <Box>
              <StatusPill text={`السنة الدراسية ${ltr(d.year)}`} />
            </Box>
          ) : null
        }
        rows={(d) => d.stages}
        {...rowsById('المراحل', 72, 10)}
        renderRow={drawStage}
        emptyAlone
        empty={
          <EmptyState
            icon={<LayersRounded />}
            title="لا توجد مراحل بعد"
            message="أضف مراحل المدرسة من منهج وزارة التربية أو دليل الفروع في لوحة التحكم."
          />
        }
      />
    </PageFrame>
  );
}
