import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useCallback } from 'react';
import { shortDate } from '../../../core/actions/short_date';
import { quizDetailProvider, quizzesOverviewProvider } from '../../../core/data';
import { useReloadableRead } from '../../../core/data/reloadable_read';
import type { QuizDetail, QuizSummary, RosterEntry } from '../../../core/models/academics';
import { fmtScore } from '../../../core/models/ministerial';
import { _quizColor } from '../../../core/theme/quiz_color';
import { useBrand } from '../../../core/theme/theme';
import { AsyncBody } from '../../../core/widgets/async_body';
import { EmptyState } from '../../../core/widgets/empty_state';
import { showFullPage } from '../../../core/widgets/full_page';
import { ListBody, PageFrame } from '../../../core/widgets/page_frame';
import { StatusPill } from '../../../core/widgets/pills';
import { rowsById } from '../../../core/widgets/rows_by_id';
import { StatFigures } from '../../../core/widgets/stat_card';
import { WindowedList } from '../../../core/widgets/windowed_list';
import { GREY } from '../admin_tones';
import { PaperPageFrame } from './paper_page_frame';
import { reviewCardSx, reviewLineSx } from './review_card';

export { _quizColor };

const HANDED_IN = 'سلّم';

export const quizLine = (q: Pick<QuizSummary, 'subject' | 'section' | 'teacher'>): string =>
  [q.subject, q.section, q.teacher].filter((x): x is string => x != null && x !== '').join(' · ');

/** A roster score read left to right: "8 / 10", "—" when nothing was handed in, a missing maximum as 0. */
export function rosterScore(r: Pick<RosterEntry, 'score' | 'maxScore'>): string {
  if (r.score == null) return '—';
  return `\u2066${fmtScore(r.score)} / ${fmtScore(r.maxScore ?? 0)}\u2069`;
}

export function rosterTiles(detail: QuizDetail, section: string | null) {
  return {
    average: detail.average == null ? '—' : `${detail.average}%`,
    handedIn: `${detail.roster.filter((r) => r.state === HANDED_IN).length}/${detail.roster.length}`,
    hint: section ?? '',
  };
}

function QuizCard({ quiz, onOpen }: { quiz: QuizSummary; onOpen: (q: QuizSummary) => void }) {
  const brand = useBrand();
  return (
    <ButtonBase data-quiz={quiz.id} onClick={() => onOpen(quiz)} sx={reviewCardSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ fontWeight: 700, fontSize: '15px', flex: 1, minWidth: 0 }}>{quiz.title}</Typography>
        <StatusPill text={quiz.state} color={_quizColor(brand, quiz.state)} />
      </Box>
      <Typography sx={{ fontSize: '13px', color: GREY, minHeight: '1em' }}>{quizLine(quiz)}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
        <StatusPill text={`${quiz.questions} سؤال`} color={GREY} />
        <StatusPill text={`${quiz.duration} دقيقة`} color={GREY} />
        <StatusPill text={`سلّم ${quiz.submitted}`} color={GREY} />
        {quiz.closesAt ? <StatusPill text={`يغلق ${shortDate(quiz.closesAt)}`} color={GREY} /> : null}
      </Box>
    </ButtonBase>
  );
}

function RosterRow({ entry }: { entry: RosterEntry }) {
  return (
    <Box sx={reviewLineSx}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{entry.fullName}</Typography>
        <Typography sx={{ fontSize: '12.5px', color: GREY }}>{entry.state}</Typography>
      </Box>
      <Typography data-score sx={{ fontWeight: 800, fontSize: '15px' }}>
        {rosterScore(entry)}
      </Typography>
    </Box>
  );
}

const drawRoster = (r: RosterEntry) => <RosterRow entry={r} />;

/** Who handed one quiz in, and with what score. */
export function QuizRosterScreen({ quiz, onBack }: { quiz: QuizSummary; onBack: () => void }) {
  const { value: detail, onRetry } = useReloadableRead(quizDetailProvider(quiz.id));
  return (
    <PaperPageFrame title={quiz.title} back={onBack} helpKey="app.admin.quizzes.roster" data-page="admin-quiz-roster">
      {(scroller) => (
        <AsyncBody
          value={detail}
          onRetry={onRetry}
          builder={(d) => {
            const t = rosterTiles(d, quiz.section);
            return (
              <Box sx={{ p: '16px', pb: '40px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
                <StatFigures
                  figures={[
                    {
                      icon: <PercentRounded />,
                      label: 'متوسط الدرجات',
                      value: t.average,
                      hint: 'للذين سلّموا',
                    },
                    { icon: <HowToRegRounded />, label: 'سلّموا', value: t.handedIn, hint: t.hint },
                  ]}
                />
                <WindowedList
                  items={d.roster}
                  rowKey={(r) => `${d.roster.indexOf(r)}:${r.fullName}`}
                  renderRow={drawRoster}
                  estimateSize={() => 60}
                  gap={6}
                  label="القائمة"
                  scroller={scroller}
                />
              </Box>
            );
          }}
        />
      )}
    </PaperPageFrame>
  );
}

/** The school's quizzes with their state and figures; read-only. */
export function QuizzesOverviewScreen() {
  const read = useReloadableRead(quizzesOverviewProvider());
  const open = useCallback((quiz: QuizSummary) => {
    void showFullPage((close) => <QuizRosterScreen quiz={quiz} onBack={() => close()} />, { label: quiz.title });
  }, []);
  const draw = useCallback((q: QuizSummary) => <QuizCard quiz={q} onOpen={open} />, [open]);
  return (
    <PageFrame back="home" title="الاختبارات القصيرة" helpKey="app.admin.quizzes" page="admin-quizzes">
      <ListBody
        {...read}
        sx={{ p: '16px', pb: '40px' }}
        rows={(d) => d}
        {...rowsById('الاختبارات القصيرة', 100, 10)}
        renderRow={draw}
        emptyAlone
        empty={
          <EmptyState
            icon={<QuizRounded />}
            title="لا توجد اختبارات بعد"
            message="يكتبها المدرسون من التطبيق أو لوحة التحكم."
          />
        }
      />
    </PageFrame>
  );
}
