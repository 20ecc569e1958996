import InsightsRounded from '@mui/icons-material/InsightsRounded';
import { Box, LinearProgress, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { _insightsProvider, _num, invalidateMember, useAppRef } from '../../core/data';
import { Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { HAIRLINE_CARD } from '../../core/widgets/hairline_card';
import { LoweredEmptyState } from '../../core/widgets/lowered_empty_state';
import { Pill } from '../../core/widgets/pills';
import { PulledBody } from '../../core/widgets/pulled_body';
import { AMBER, count, PushedBar, RED, type Row, SLATE, text } from './ministerial_parts';

/** The line of figures under a question that was answered. */
export function insightLine(r: Row): string {
  let line = `${text(r.answers)} إجابة من ${text(r.students)} طالباً · خطأ ${text(r.wrong)}`;
  const top = r.top_wrong;
  if (top != null && typeof top === 'object') {
    const t = top as Row;
    line += ` · أكثر خيار خاطئ: ${text(t.option)} (${text(t.count)})`;
  }
  if (count(r.in_review) > 0) line += ` · في «أخطائي» عند ${text(r.in_review)}`;
  return line;
}

/** How the students who practised a paper fared on each of its questions. */
export function MinisterialInsightsScreen({ paperId, close }: { paperId: string; close: () => void }) {
  const ref = useAppRef();
  const brand = useBrand();
  const insights = useQuery(_insightsProvider(paperId));
  const reload = () => invalidateMember(ref, '_insightsProvider', paperId);
  return (
    <Box component="main" sx={{ minHeight: '100%' }}>
      <PushedBar name="أكثر الأسئلة خطأً" helpKey="app.teacher.ministerial.insights" close={close} />
      <PulledBody
        value={insights}
        onRetry={reload}
        builder={(list: Row[]) =>
          list.every((r) => count(r.answers) === 0) ? (
            <LoweredEmptyState
              icon={<InsightsRounded />}
              title="لم يحلّ الطلاب هذه الورقة بعد"
              message="تظهر هنا نسبة الخطأ في كل سؤال حين يبدأ الطلاب التدريب."
            />
          ) : (
            <Box sx={{ px: '16px', pt: '12px', pb: '40px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {list.map((r, i) => {
                const q = (typeof r.question === 'object' && r.question !== null ? r.question : {}) as Row;
                const rate = count(r.rate);
                return (
                  <Box
                    // biome-ignore lint/suspicious/noArrayIndexKey: rows come in the server's order without ids of their own
                    key={i}
                    sx={{
                      p: '14px',
                      ...HAIRLINE_CARD,
                    }}
                  >
                    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '4px' }}>
                      <Pill text={text(q.label)} color={brand.primary} />
                      {r.explained !== true && count(r.wrong) > 0 ? <Pill text="بلا شرح" color={AMBER} /> : null}
                    </Box>
                    <Typography
                      sx={{
                        mt: '6px',
                        display: '-webkit-box',
                        WebkitLineClamp: 3,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                      }}
                    >
                      {text(q.body)}
                    </Typography>
                    {count(r.answers) === 0 ? (
                      <Typography sx={{ color: SLATE }}>لم يُجب عنه أحد بعد</Typography>
                    ) : (
                      <>
                        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '6px' }}>
                          <Typography data-rate sx={{ fontWeight: 700, color: rate >= 50 ? RED : undefined }}>
                            {`الخطأ ${_num(r.rate)}%`}
                          </Typography>
                          <LinearProgress
                            variant="determinate"
                            value={Math.max(0, Math.min(100, rate))}
                            aria-label="نسبة الخطأ"
                            sx={{ flex: 1, bgcolor: '#F6F7FA', '& .MuiLinearProgress-bar': { bgcolor: RED } }}
                          />
                        </Box>
                        <Typography sx={{ color: Colors.grey, fontSize: '12px' }}>{insightLine(r)}</Typography>
                      </>
                    )}
                  </Box>
                );
              })}
            </Box>
          )
        }
      />
    </Box>
  );
}
