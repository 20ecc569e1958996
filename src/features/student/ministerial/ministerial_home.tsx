import BoltRounded from '@mui/icons-material/BoltRounded';
import HistoryEduRounded from '@mui/icons-material/HistoryEduRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import { Box, Button, Card, LinearProgress, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { memo, useCallback } from 'react';
import { ministerialProvider } from '../../../core/data';
import { fmtScore, type MinPaper, type MinSubject } from '../../../core/models/ministerial';
import { push } from '../../../core/routing/navigation';
import { BrandColors } from '../../../core/theme/branding';
import { Colors } from '../../../core/theme/colors';
import { useBrand } from '../../../core/theme/theme';
import { EmptyState } from '../../../core/widgets/empty_state';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { ListBody } from '../../../core/widgets/page_frame';
import { Pill } from '../../../core/widgets/pills';
import { _MistakesRow, withQuery } from './mistakes_row';

type RunQueryMap = Readonly<Record<string, string>>;

const run = (query: RunQueryMap) => void push(withQuery('/ministerial/run', query));

export function dueSentence(count: number): string {
  return count === 1
    ? 'سؤال واحد أخطأت فيه من قبل حان وقت مراجعته اليوم.'
    : `${count} أسئلة أخطأت فيها من قبل حان وقت مراجعتها اليوم.`;
}

/** Whether a best result is at least half its maximum (a 0 maximum never is). */
export const bestIsGood = (score: number, max: number): boolean => max > 0 && score / max >= 0.5;

function DueBanner({ count }: { count: number }) {
  const brand = useBrand();
  return (
    <Box
      data-due-banner
      sx={{
        background: BrandColors.gradient(brand),
        borderRadius: '16px',
        p: '14px',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        color: '#FFFFFF',
        mb: '12px',
      }}
    >
      <ReplayRounded sx={{ color: '#FFFFFF' }} />
      <Typography sx={{ color: '#FFFFFF', fontWeight: 700 }}>{dueSentence(count)}</Typography>
    </Box>
  );
}

function PaperRow({ paper, onRun }: { paper: MinPaper; onRun: (q: RunQueryMap) => void }) {
  return (
    <Box
      data-paper={paper.id}
      sx={{
        border: `1px solid ${Colors.hairline}`,
        borderRadius: '12px',
        p: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{paper.name}</Typography>
        {paper.best ? (
          <Pill
            text={`أفضل نتيجة ${fmtScore(paper.best.score)}/${fmtScore(paper.best.max)}`}
            color={bestIsGood(paper.best.score, paper.best.max) ? Colors.green : Colors.errorRed}
          />
        ) : null}
      </Box>
      <Typography sx={{ fontSize: '12.5px', color: Colors.grey }}>
        {`${paper.questions} سؤال · ${fmtScore(paper.points)} درجة · ${paper.durationMinutes} دقيقة`}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {paper.open ? (
          <Button
            variant="contained"
            disableElevation
            startIcon={<PlayArrowRounded />}
            onClick={() => onRun({ attempt: paper.open?.id ?? '' })}
          >
            {paper.open.mode === 'exam' ? 'أكمل الامتحان' : 'أكمل التدريب'}
          </Button>
        ) : null}
        <Button
          variant="outlined"
          startIcon={<SchoolRounded />}
          onClick={() => onRun({ paper: paper.id, mode: 'practice' })}
        >
          تدريب
        </Button>
        <Button
          variant="outlined"
          startIcon={<TimerRounded />}
          onClick={() => onRun({ paper: paper.id, mode: 'exam' })}
        >
          محاكاة الامتحان
        </Button>
      </Box>
    </Box>
  );
}

export const _SubjectCard = memo(function _SubjectCard({ subject: s }: { subject: MinSubject }) {
  const brand = useBrand();
  return (
    <Card data-subject={s.id} sx={{ p: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <HistoryEduRounded sx={{ color: brand.primary }} />
        <Typography component="h2" sx={{ fontSize: '16px', fontWeight: 800, flex: 1 }}>
          {s.name}
        </Typography>
        <Pill text={`${s.questions} سؤال`} />
      </Box>
      <LinearProgress
        variant="determinate"
        aria-label={`إتقان ${s.name}`}
        value={s.questions === 0 ? 0 : Math.min(100, (s.mastered / s.questions) * 100)}
        sx={{
          height: '7px',
          borderRadius: '4px',
          bgcolor: Colors.quiet,
          '& .MuiLinearProgress-bar': { bgcolor: Colors.green, borderRadius: '4px' },
        }}
      />
      <Typography sx={{ fontSize: '12.5px', color: Colors.grey }}>
        {`أتقنت ${s.mastered} · حاولت ${s.answered} من ${s.questions}`}
      </Typography>
      {s.mistakes > 0 ? <_MistakesRow subject={s} /> : null}
      <GradientButton
        label="جولة سريعة: 10 أسئلة"
        icon={<BoltRounded />}
        onPressed={() => run({ subject: String(s.id) })}
      />
      {s.papers.map((p) => (
        <_PaperRow key={p.id} paper={p} onRun={run} />
      ))}
    </Card>
  );
});

const subjectKey = (s: MinSubject) => s.id;
const subjectHeight = (s: MinSubject) => 200 + s.papers.length * 120;

/** The student's section of ministerial past papers: one card per subject of his stage. */
export function MinisterialHome() {
  const list = useQuery(ministerialProvider());
  const drawRow = useCallback((s: MinSubject) => <_SubjectCard subject={s} />, []);
  return (
    <Box data-ministerial-home sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <ListBody
        value={list}
        onRefresh={() => list.refetch()}
        sx={{ px: '16px', pt: '12px', pb: '100px' }}
        rows={(data: readonly MinSubject[]) => data}
        header={(data) => {
          const due = data.reduce((n, s) => n + s.due, 0);
          return due > 0 ? <_DueBanner count={due} /> : null;
        }}
        rowKey={subjectKey}
        renderRow={drawRow}
        estimateSize={subjectHeight}
        label="المواد"
        emptyAlone
        empty={
          <EmptyState
            icon={<HistoryEduRounded />}
            title="لا أسئلة وزارية لمرحلتك بعد"
            message="يضيف مدرّسو مدرستك أسئلة الامتحانات الوزارية السابقة بأجوبتها، وتظهر هنا عند نشرها."
          />
        }
      />
    </Box>
  );
}

export const _DueBanner = DueBanner;

export const _PaperRow = PaperRow;
