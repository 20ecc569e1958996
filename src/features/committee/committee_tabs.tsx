/**
 * The committee's tab views: the classes to enter, the papers handed over, the sheets sent, the appeals
 * and the publishing of results. Every action is one direct request that needs a connection; its button
 * stays off from the tap until the page read again after it has arrived.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  ButtonBase,
  type ButtonProps,
  Card,
  Typography,
} from '@mui/material';
import { memo, type ReactNode, useCallback } from 'react';
import { useOneAtATime } from '../../core/actions/one_at_a_time';
import { runAction } from '../../core/actions/run_action';
import { type AppRef, CommitteeActions, committeeProvider, useAppRef } from '../../core/data';
import type {
  CommitteeAppeal,
  CommitteeHandOver,
  CommitteeRound,
  CommitteeSheet,
  CommitteeStage,
} from '../../core/models/committee';
import { ltr } from '../../core/models/formatters';
import type { TeachingAssignment } from '../../core/models/timetable';
import { SectionPage } from '../../core/routing/section_pages';
import { Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { type MountedCheck, useMounted } from '../../core/use_mounted';
import { EmptyState } from '../../core/widgets/empty_state';
import { PageFrame } from '../../core/widgets/page_frame';
import { usePageStack } from '../../core/widgets/page_stack';
import { StatusPill } from '../../core/widgets/pills';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { WindowedList } from '../../core/widgets/windowed_list';
import { askDecision, confirmPublish } from './committee_dialogs';

const GREEN = '#15803D';
const SLATE = '#64748B';
const AMBER = '#D97706';

const refetchCommittee = (ref: AppRef) =>
  ref.queryClient.refetchQueries({ queryKey: committeeProvider().queryKey }, { cancelRefetch: false });

/**
 * Runs one committee action and reports it. On success the action has asked for the page again; the
 * wait covers that answer too, so the button does not come back on the old row for a second send.
 */
async function runCommittee(ref: AppRef, shown: MountedCheck, action: () => Promise<string>): Promise<boolean> {
  const ok = await runAction(shown, action);
  if (ok) await refetchCommittee(ref).catch(() => undefined);
  return ok;
}

/** A button that sends once: off from the tap until its work (question, request and reload) is over. */
function ActionButton({ onRun, ...props }: Omit<ButtonProps, 'onClick'> & { onRun: () => Promise<unknown> }) {
  const [busy, once] = useOneAtATime();
  return <Button {...props} disabled={busy || props.disabled} onClick={() => void once(onRun)} />;
}

export interface RefreshableEntries<T> {
  readonly items: readonly T[];
  readonly rowKey: (item: T) => string | number;
  /** Stable, as the list keeps a row while its item is unchanged. */
  readonly renderRow: (item: T) => ReactNode;
  readonly estimate: number;
  /** The list's accessible name. */
  readonly label: string;
}

function Refreshable<T>({
  entries,
  emptyText,
  lead,
}: {
  entries: RefreshableEntries<T>;
  emptyText: string;
  lead: string | null;
}) {
  const ref = useAppRef();
  const { estimate } = entries;
  const estimateSize = useCallback(() => estimate, [estimate]);
  return (
    <PullToRefresh onRefresh={() => refetchCommittee(ref)}>
      <Box sx={{ p: '12px 16px 24px', display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        {lead ? <Typography sx={{ color: Colors.grey, fontSize: '13px', mb: '12px' }}>{lead}</Typography> : null}
        <WindowedList
          items={entries.items}
          rowKey={entries.rowKey}
          renderRow={entries.renderRow}
          estimateSize={estimateSize}
          label={entries.label}
          gap={10}
          empty={<EmptyState icon={<InboxRounded />} title={emptyText} />}
        />
      </Box>
    </PullToRefresh>
  );
}

/**
 * A tab's scrolling list that can always be pulled to read the page again: its explanatory line, then
 * its entries, or the tab's empty text in their place.
 */
export function _refreshable<T>(
  _ref: AppRef,
  entries: RefreshableEntries<T>,
  emptyText: string,
  lead: string | null = null,
): ReactNode {
  return <Refreshable entries={entries} emptyText={emptyText} lead={lead} />;
}

const byId = (row: { readonly id: number }) => row.id;
const classKey = (a: TeachingAssignment) => `${a.sectionId}:${a.subjectId}`;

const cardSx = { borderRadius: '16px', p: '12px 14px' } as const;

function Subtitle({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: Colors.grey, fontSize: '13px' }}>{children}</Typography>;
}

// ——— classes ———

const ClassCard = memo(function ClassCard({
  a,
  onOpen,
}: {
  a: TeachingAssignment;
  onOpen: (a: TeachingAssignment) => void;
}) {
  const brand = useBrand();
  return (
    <Card sx={{ borderRadius: '16px' }}>
      <ButtonBase
        data-class={`${a.sectionId}:${a.subjectId}`}
        onClick={() => onOpen(a)}
        sx={{ width: '100%', p: '12px 14px', display: 'flex', gap: '12px', alignItems: 'center', textAlign: 'start' }}
      >
        <EditNoteRounded sx={{ color: brand.primary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{a.subject}</Typography>
          <Subtitle>{`${a.section} · ${ltr(a.studentsCount)} طالب`}</Subtitle>
        </Box>
        <ChevronLeftRounded sx={{ color: Colors.grey }} />
      </ButtonBase>
    </Card>
  );
});

/** The marks page of a class entered for the committee: the teachers' own marks entry. */
function MarksPage({ a, close }: { a: TeachingAssignment; close: () => void }) {
  return (
    <PageFrame title={`${a.subject} — ${a.section}`} back={close} helpKey="app.committee" sx={{ minHeight: 0 }}>
      <SectionPage name="MarksTab" props={{ assignment: a }} />
    </PageFrame>
  );
}

function ClassesTab({ classes }: { classes: readonly TeachingAssignment[] }) {
  const ref = useAppRef();
  const stack = usePageStack();
  const open = useCallback(
    (a: TeachingAssignment) =>
      void stack.push<void>((close) => <MarksPage a={a} close={() => close()} />, {
        label: `${a.subject} — ${a.section}`,
      }),
    [stack],
  );
  const renderRow = useCallback((a: TeachingAssignment) => <ClassCard a={a} onOpen={open} />, [open]);
  return _refreshable(
    ref,
    { items: classes, rowKey: classKey, renderRow, estimate: 72, label: 'المواد' },
    'لا مواد مكلّف بها',
  );
}

// ——— papers ———

const PaperCard = memo(function PaperCard({
  h,
  onReceive,
}: {
  h: CommitteeHandOver;
  onReceive: (id: number) => Promise<unknown>;
}) {
  return (
    <Card data-handover={h.id} sx={{ ...cardSx, display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{`${h.subject} — ${h.component}`}</Typography>
        <Subtitle>{`${h.section} · ${h.teacher}`}</Subtitle>
      </Box>
      {h.received ? (
        <StatusPill text={`استلمها ${h.receiver}`} color={GREEN} />
      ) : (
        <ActionButton variant="contained" disableElevation onRun={() => onReceive(h.id)}>
          استلام
        </ActionButton>
      )}
    </Card>
  );
});

function PapersTab({ handovers }: { handovers: readonly CommitteeHandOver[] }) {
  const ref = useAppRef();
  const shown = useMounted();
  const receive = useCallback(
    (id: number) => runCommittee(ref, shown, () => new CommitteeActions(ref).receive(id)),
    [ref, shown],
  );
  const renderRow = useCallback((h: CommitteeHandOver) => <PaperCard h={h} onReceive={receive} />, [receive]);
  return _refreshable(
    ref,
    { items: handovers, rowKey: byId, renderRow, estimate: 76, label: 'الأوراق المسلّمة' },
    'لا أوراق مسلّمة بعد',
    'يسلّمها المدرس من شاشة الدرجات؛ استلامها يفتح الإدخال لمدخل درجات المادة.',
  );
}

// ——— sheets ———

const SheetCard = memo(function SheetCard({
  s,
  chair,
  onApprove,
}: {
  s: CommitteeSheet;
  chair: boolean;
  onApprove: (id: number) => Promise<unknown>;
}) {
  return (
    <Accordion
      data-sheet={s.id}
      disableGutters
      sx={{ borderRadius: '16px !important', '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreRounded />}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{`${s.subject} — ${s.component}`}</Typography>
          <Subtitle>{`${s.section} · أدخلها ${s.by}`}</Subtitle>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        <Box component="ul" aria-label="الدرجات" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {s.marks.map((m, i) => (
            <Box
              component="li"
              // biome-ignore lint/suspicious/noArrayIndexKey: a sheet's lines have no id and keep their order
              key={i}
              sx={{ display: 'flex', gap: '8px', py: '4px', borderBottom: `1px solid ${Colors.hairline}` }}
            >
              <Typography sx={{ flex: 1, minWidth: 0, fontSize: '14px' }}>{m.student}</Typography>
              <Typography sx={{ fontSize: '14px', fontWeight: 600, color: m.absent ? Colors.errorRed : undefined }}>
                {m.absent ? 'غائب' : m.score == null ? '—' : ltr(m.score)}
              </Typography>
            </Box>
          ))}
        </Box>
        {chair ? (
          <ActionButton
            variant="contained"
            disableElevation
            startIcon={<VerifiedRounded />}
            onRun={() => onApprove(s.id)}
            sx={{ mt: '12px' }}
          >
            اعتماد الكشف
          </ActionButton>
        ) : null}
      </AccordionDetails>
    </Accordion>
  );
});

function SheetsTab({ sheets, chair }: { sheets: readonly CommitteeSheet[]; chair: boolean }) {
  const ref = useAppRef();
  const shown = useMounted();
  const approve = useCallback(
    (id: number) => runCommittee(ref, shown, () => new CommitteeActions(ref).approve(id)),
    [ref, shown],
  );
  const renderRow = useCallback(
    (s: CommitteeSheet) => <SheetCard s={s} chair={chair} onApprove={approve} />,
    [chair, approve],
  );
  return _refreshable(
    ref,
    { items: sheets, rowKey: byId, renderRow, estimate: 76, label: 'الكشوف المرسلة' },
    'لا كشوف مرسلة',
  );
}

// ——— appeals ———

function appealColor(status: string): string {
  if (status === 'changed') return GREEN;
  if (status === 'upheld') return SLATE;
  return AMBER;
}

const AppealCard = memo(function AppealCard({
  a,
  onDecide,
}: {
  a: CommitteeAppeal;
  onDecide: (a: CommitteeAppeal) => Promise<unknown>;
}) {
  return (
    <Card data-appeal={a.id} sx={{ ...cardSx, display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>{a.student}</Typography>
        <StatusPill text={a.statusLabel} color={appealColor(a.status)} />
      </Box>
      <Subtitle>{`${a.section} · ${a.subject} — ${a.component} · الدرجة ${a.oldScore == null ? '—' : ltr(a.oldScore)}`}</Subtitle>
      <Typography sx={{ fontSize: '14px' }}>{`السبب: ${a.reason}`}</Typography>
      {a.status === 'pending' ? (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <ActionButton startIcon={<GavelRounded />} onRun={() => onDecide(a)}>
            القرار
          </ActionButton>
        </Box>
      ) : (
        <Subtitle>{`${a.decisionNote} — ${a.decider}`}</Subtitle>
      )}
    </Card>
  );
});

/** Runs the decision dialog for one appeal and, when it is saved while the tab is still shown, the decision. */
export async function _decide(ref: AppRef, shown: MountedCheck, appeal: CommitteeAppeal): Promise<void> {
  const d = await askDecision(appeal);
  if (d === undefined || !shown()) return;
  await runCommittee(ref, shown, () => new CommitteeActions(ref).decide(appeal.id, d.change, d.score, d.note));
}

function AppealsTab({ appeals, appealDays }: { appeals: readonly CommitteeAppeal[]; appealDays: string }) {
  const ref = useAppRef();
  const shown = useMounted();
  const decide = useCallback((a: CommitteeAppeal) => _decide(ref, shown, a), [ref, shown]);
  const renderRow = useCallback((a: CommitteeAppeal) => <AppealCard a={a} onDecide={decide} />, [decide]);
  return _refreshable(
    ref,
    { items: appeals, rowKey: byId, renderRow, estimate: 130, label: 'الاعتراضات' },
    'لا اعتراضات',
    `يقدّمها الطالب أو ولي أمره خلال ${ltr(appealDays)} يوم من اعتماد الدرجة. راجعوا التصحيح والجمع ثم قرّروا.`,
  );
}

// ——— publish ———

const StageCard = memo(function StageCard({
  s,
  rounds,
  onPublish,
}: {
  s: CommitteeStage;
  rounds: readonly CommitteeRound[];
  onPublish: (s: CommitteeStage, r: CommitteeRound) => Promise<unknown>;
}) {
  return (
    <Card data-stage={s.id} sx={cardSx}>
      <Typography sx={{ fontWeight: 700, mb: '8px' }}>{s.name}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' }}>
        {rounds.map((r) =>
          s.published.includes(r.key) ? (
            <StatusPill key={r.key} text={`${r.label}: منشورة`} color={GREEN} />
          ) : (
            <ActionButton key={r.key} variant="outlined" size="small" onRun={() => onPublish(s, r)}>
              {`نشر ${r.label}`}
            </ActionButton>
          ),
        )}
      </Box>
    </Card>
  );
});

function PublishTab({ stages, rounds }: { stages: readonly CommitteeStage[]; rounds: readonly CommitteeRound[] }) {
  const ref = useAppRef();
  const shown = useMounted();
  const publish = useCallback(
    async (s: CommitteeStage, r: CommitteeRound) => {
      const yes = await confirmPublish(`${s.name} — ${r.label}`);
      if (!yes || !shown()) return;
      await runCommittee(ref, shown, () => new CommitteeActions(ref).publish(s.id, r.key));
    },
    [ref, shown],
  );
  const renderRow = useCallback(
    (s: CommitteeStage) => <StageCard s={s} rounds={rounds} onPublish={publish} />,
    [rounds, publish],
  );
  return _refreshable(
    ref,
    { items: stages, rowKey: byId, renderRow, estimate: 96, label: 'المراحل' },
    'لا مراحل',
    'النشر لكل مرحلة ودور، ويُبلَّغ الطلاب وأولياء الأمور. النتيجة من الكشوف المعتمدة فقط.',
  );
}

export {
  AppealsTab as _Appeals,
  ClassesTab as _Classes,
  PapersTab as _Papers,
  PublishTab as _Publish,
  SheetsTab as _Sheets,
};
