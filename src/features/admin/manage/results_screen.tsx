import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import { Box, Button, ButtonBase, CircularProgress, TextField, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { type ReactNode, useCallback, useState } from 'react';
import { confirm } from '../../../core/actions/confirm';
import { useOpenExternal } from '../../../core/actions/open_external';
import { runAction } from '../../../core/actions/run_action';
import { SectionBar } from '../../../core/actions/section_bar';
import { shortDate } from '../../../core/actions/short_date';
import {
  AcademicActions,
  type AppRef,
  adminSectionsProvider,
  DONE,
  sectionResultsProvider,
  useAppRef,
} from '../../../core/data';
import { useReloadableRead } from '../../../core/data/reloadable_read';
import { toast } from '../../../core/hosts/messages';
import { openModal } from '../../../core/hosts/modal_host';
import type { ResultRound, ResultRow, SectionResults } from '../../../core/models/academics';
import { ApiException } from '../../../core/network/api_exception';
import { type MountedCheck, useMounted } from '../../../core/use_mounted';
import { showAppSheet } from '../../../core/widgets/app_sheet';
import { AsyncBody } from '../../../core/widgets/async_body';
import { EmptyState } from '../../../core/widgets/empty_state';
import { ModalFormDialog } from '../../../core/widgets/form_dialog';
import { ListBody, PageFrame } from '../../../core/widgets/page_frame';
import { StatusPill } from '../../../core/widgets/pills';
import { rowsById } from '../../../core/widgets/rows_by_id';
import { StatFigures } from '../../../core/widgets/stat_card';
import { AMBER, GREEN, GREY, RED } from '../admin_tones';
import { MoreMenu } from '../more_menu';
import { averagePill, failedPill, resultColor, resultTiles } from './results_rules';
import { listCardSx } from './review_card';

const cardSx = listCardSx;

/** The round a card is for; nothing when the sheet is dismissed. */
export async function _pickRound(rounds: readonly ResultRound[]): Promise<string | undefined> {
  return showAppSheet<string>(
    (close) => (
      <Box sx={{ pb: '8px' }}>
        <Typography sx={{ fontWeight: 700, fontSize: '16px', mb: '8px' }}>بطاقة أي دور؟</Typography>
        {rounds.map((r) => (
          <ButtonBase
            key={r.key}
            onClick={() => close(r.key)}
            sx={{ display: 'flex', gap: '12px', width: '100%', justifyContent: 'flex-start', p: '12px 8px' }}
          >
            <WorkspacePremiumRounded sx={{ color: GREY }} />
            <Typography>{r.label}</Typography>
          </ButtonBase>
        ))}
      </Box>
    ),
    { label: 'بطاقة أي دور؟' },
  );
}

function UnpublishDialog({
  open,
  close,
  round,
  stage,
}: {
  open: boolean;
  close: (v?: string) => void;
  round: string;
  stage: string;
}) {
  const [text, setText] = useState('');
  return (
    <ModalFormDialog
      modal={{ open, close }}
      title={`إلغاء نشر ${round}`}
      dialogProps={{ scroll: 'paper' }}
      cancel="تراجع"
      action="إلغاء النشر"
      onAction={() => close(text)}
      danger
    >
      <Typography sx={{ fontSize: '13px', color: GREY, mb: '8px' }}>
        {`تختفي نتائج ${stage} عن الطلاب وأولياء الأمور، وتُلغى بطاقاتها الصادرة. انشرها من جديد بعد التصحيح.`}
      </Typography>
      <TextField fullWidth margin="dense" label="السبب" value={text} onChange={(e) => setText(e.target.value)} />
    </ModalFormDialog>
  );
}

// An issued card that came back without an address: the card exists, there is only nothing to open.
const NO_CARD = new ApiException(DONE);

function StudentRow({
  row,
  rounds,
  appRef: ref,
  mounted,
}: {
  row: ResultRow;
  rounds: readonly ResultRound[];
  appRef: AppRef;
  mounted: MountedCheck;
}) {
  const open = useOpenExternal();
  const fail = (e: unknown) => {
    if (mounted()) toast(ApiException.from(e).message, { error: true });
  };
  const card = row.card;
  const openCurrent = (cardId: number) => {
    open(() => new AcademicActions(ref).cardLink(cardId)).catch(fail);
  };
  const issueNew = async () => {
    const round = await _pickRound(rounds);
    if (round === undefined || !mounted()) return;
    try {
      await open(async () => {
        const url = await new AcademicActions(ref).issueCard(row.id, round);
        if (url == null) throw NO_CARD;
        return url;
      });
    } catch (e) {
      if (e === NO_CARD) {
        if (mounted()) toast(DONE);
      } else fail(e);
    }
  };
  return (
    <Box data-result={row.id} sx={{ ...cardSx, display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{row.fullName}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
          <StatusPill text={row.statusLabel} color={resultColor(row.status)} />
          {row.average != null ? <StatusPill text={averagePill(row.average)} color={GREY} /> : null}
          {row.failed.length > 0 ? <StatusPill text={failedPill(row.failed)} color={AMBER} /> : null}
          {row.card ? <StatusPill text={`بطاقة ${row.card.round}`} /> : null}
        </Box>
      </Box>
      <MoreMenu
        label="بطاقة الدرجات"
        items={[
          ...(card ? [{ key: 'open', text: 'فتح البطاقة الحالية', onPick: () => openCurrent(card.id) }] : []),
          { key: 'issue', text: 'إصدار بطاقة جديدة', onPick: () => void issueNew() },
        ]}
      />
    </Box>
  );
}

function RoundCard({
  round,
  onPublish,
  onUnpublish,
}: {
  round: ResultRound;
  onPublish: () => void;
  onUnpublish: () => void;
}) {
  const published = round.publishedAt != null;
  return (
    <Box data-round={round.key} sx={{ ...cardSx, display: 'flex', alignItems: 'center', gap: '12px' }}>
      {published ? <PublicRounded sx={{ color: GREEN }} /> : <LockClockRounded sx={{ color: GREY }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{round.label}</Typography>
        <Typography sx={{ fontSize: '12.5px', color: GREY }}>
          {published ? `منشورة في ${shortDate(round.publishedAt)}` : 'غير منشورة — لا يراها الطلاب وأولياء الأمور'}
        </Typography>
      </Box>
      {published ? (
        <Button onClick={onUnpublish} sx={{ color: RED }}>
          إلغاء النشر
        </Button>
      ) : (
        <Button variant="contained" disableElevation color="secondary" onClick={onPublish}>
          نشر
        </Button>
      )}
    </Box>
  );
}

/** What stands above a section's students: its tiles, the stage's rounds and the section's cards. */
function Head({ sectionId, results }: { sectionId: number; results: SectionResults }) {
  const ref = useAppRef();
  const mounted = useMounted();
  const t = resultTiles(results.rows);
  const actions = () => new AcademicActions(ref);

  const publish = async (r: ResultRound) => {
    const yes = await confirm(`تظهر نتائج ${results.stage} كلها للطلاب وأولياء الأمور فوراً.`, `نشر نتائج ${r.label}`, {
      action: 'نشر',
    });
    if (!yes || !mounted()) return;
    await runAction(mounted, () => actions().publishResults(results.stageId, r.key));
  };
  const unpublish = async (r: ResultRound) => {
    const reason = await openModal<string>(({ open, close }) => (
      <UnpublishDialog open={open} close={close} round={r.label} stage={results.stage} />
    ));
    if (typeof reason !== 'string' || !mounted()) return;
    await runAction(mounted, () => actions().unpublishResults(results.stageId, r.key, reason.trim()));
  };
  const sectionCards = async () => {
    const round = await _pickRound(results.rounds);
    if (round === undefined || !mounted()) return;
    await runAction(mounted, () => actions().issueSectionCards(sectionId, round));
  };

  return (
    <>
      <StatFigures
        figures={[
          { icon: <EmojiEventsRounded />, label: 'ناجح', value: t.passed, hint: t.passedHint },
          { icon: <ReplayRounded />, label: 'مكمل / راسب', value: t.resitFail, hint: t.resitFailHint },
        ]}
      />
      <Typography component="h2" sx={{ fontWeight: 700, mt: '6px' }}>{`النشر لكل ${results.stage}`}</Typography>
      {results.rounds.map((r) => (
        <RoundCard key={r.key} round={r} onPublish={() => void publish(r)} onUnpublish={() => void unpublish(r)} />
      ))}
      {results.rounds.length > 0 ? (
        <Button variant="outlined" startIcon={<WorkspacePremiumRounded />} onClick={() => void sectionCards()}>
          {`إصدار بطاقات ${results.label}`}
        </Button>
      ) : null}
    </>
  );
}

/** The card of one student, with the menu of his report card. */
export const _StudentRow = StudentRow;

const NO_ROUNDS: readonly ResultRound[] = [];

/** A section's results: who passed, the stage's rounds to publish or withdraw, and the report cards. */
export function ResultsAdminScreen() {
  const [chosen, setChosen] = useState<number | null>(null);
  const sections = useQuery(adminSectionsProvider());
  const shown = chosen ?? sections.data?.[0]?.id ?? null;
  const { value: results, ...reload } = useReloadableRead({
    ...sectionResultsProvider(shown ?? 0),
    enabled: shown != null,
  });
  const ref = useAppRef();
  const mounted = useMounted();
  const rounds = results.data?.rounds ?? NO_ROUNDS;
  const draw = useCallback(
    (row: ResultRow) => <StudentRow row={row} rounds={rounds} appRef={ref} mounted={mounted} />,
    [rounds, ref, mounted],
  );
  let body: ReactNode;
  if (shown != null) {
    body = (
      <ListBody
        value={results}
        {...reload}
        sx={{ p: '16px', pb: '40px', display: 'flex', flexDirection: 'column', gap: '10px' }}
        header={(d) => <Head sectionId={shown} results={d} />}
        rows={(d) => d.rows}
        {...rowsById('الطلاب', 92, 10)}
        renderRow={draw}
      />
    );
  } else if (sections.isSuccess) {
    body = <EmptyState icon={<EmojiEventsRounded />} title="لا توجد شعب بعد" />;
  } else if (sections.isError) {
    body = <AsyncBody value={sections} onRetry={() => void sections.refetch()} builder={() => null} />;
  } else {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: '32px' }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    );
  }
  return (
    <PageFrame back="home" title="النتائج والشهادات" helpKey="app.admin.results" page="admin-results">
      <SectionBar sectionId={shown} onChanged={setChosen} />
      {body}
    </PageFrame>
  );
}

export default ResultsAdminScreen;
