import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { Box, TextField, Typography } from '@mui/material';
import { useCallback, useMemo, useRef, useState } from 'react';
import { myEvaluationsProvider, SchoolActions, useAppRef } from '../../core/data';
import { useReloadableRead } from '../../core/data/reloadable_read';
import { say } from '../../core/hosts/messages';
import type { TeacherEvaluationItem } from '../../core/models/exams';
import { ApiException } from '../../core/network/api_exception';
import { alpha, Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { useMounted } from '../../core/use_mounted';
import { GradientButton } from '../../core/widgets/gradient_button';
import { ListBody, PageFrame } from '../../core/widgets/page_frame';
import { StatusPill } from '../../core/widgets/pills';
import { rowsById } from '../../core/widgets/rows_by_id';
import { TallEmptyState } from '../../core/widgets/tall_empty_state';
import { _Card, EvaluationView } from './evaluation_view';

export const NONE_SHARED = 'لم يشارك المدير أي تقييم معك بعد';
export const ACKNOWLEDGED = 'سُجّل اطلاعك على التقييم.';
export const COMMENT_LABEL = 'ملاحظاتك أو ردّك (اختياري)';

/** What the teacher typed, by evaluation, kept by the screen so a row drawn again finds it. */
type Drafts = Map<string, string>;

function MyEvaluation({
  item,
  drafts,
  actions,
}: {
  item: TeacherEvaluationItem;
  drafts: Drafts;
  actions: SchoolActions;
}) {
  const brand = useBrand();
  const shown = useMounted();
  const [comment, setCommentState] = useState(() => drafts.get(item.id) ?? item.teacherComment ?? '');
  const [busy, setBusy] = useState(false);
  const acknowledged = item.status === 'acknowledged';
  const note = item.principalNote;
  const setComment = (text: string) => {
    drafts.set(item.id, text);
    setCommentState(text);
  };

  const ack = async () => {
    setBusy(true);
    try {
      await actions.acknowledgeEvaluation(item.id, comment.trim());
      if (shown()) say(ACKNOWLEDGED);
    } catch (e) {
      if (shown()) say(ApiException.from(e).message);
    } finally {
      if (shown()) setBusy(false);
    }
  };

  return (
    <Box data-my-evaluation={item.id} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
        <Typography
          component="h2"
          sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', fontSize: '16px', fontWeight: 800 }}
        >
          {`${item.title} · ${item.categoryLabel}`}
        </Typography>
        {/* The server's label may be of any length: it is cut short rather than widening the page. */}
        <Box
          component="span"
          data-ack-status={acknowledged ? 'acknowledged' : 'waiting'}
          sx={{ flex: 'none', minWidth: 0, maxWidth: '50%', display: 'flex' }}
        >
          <StatusPill text={item.statusLabel} color={acknowledged ? Colors.green : Colors.amber} />
        </Box>
      </Box>
      <EvaluationView
        evaluation={item.evaluation}
        card={
          note ? (
            <_Card background={alpha(brand.primary, 0.06)}>
              <Box data-principal-note>{`ملاحظات المدير: ${note}`}</Box>
            </_Card>
          ) : undefined
        }
      />
      <TextField
        label={COMMENT_LABEL}
        value={comment}
        onChange={(e) => setComment(e.target.value)}
        multiline
        maxRows={3}
        slotProps={{ htmlInput: { maxLength: 2000 } }}
        sx={{ mb: '12px' }}
      />
      <GradientButton
        label={acknowledged ? 'تحديث ملاحظاتي' : 'اطّلعت على التقييم'}
        icon={<CheckRounded />}
        busy={busy}
        onPressed={() => void ack()}
      />
      <Box sx={{ height: '24px' }} />
    </Box>
  );
}

/** One shared evaluation with the teacher's comment and his acknowledgement. */
export const _MyEvaluation = MyEvaluation;

/** `MyEvaluationScreen` at "/evaluation": the evaluations the principal shared with the signed-in teacher. */
export default function MyEvaluationScreen() {
  const ref = useAppRef();
  const read = useReloadableRead(myEvaluationsProvider());
  const actions = useMemo(() => new SchoolActions(ref), [ref]);
  const drafts = useRef<Drafts>(new Map()).current;
  const drawRow = useCallback(
    (i: TeacherEvaluationItem) => <_MyEvaluation item={i} drafts={drafts} actions={actions} />,
    [drafts, actions],
  );
  return (
    <PageFrame title="تقييمي" back="home" helpKey="app.teacher.evaluation" sx={{ minHeight: '100dvh' }}>
      <ListBody
        value={read.value}
        onRetry={read.onRetry}
        mark={{ 'data-my-evaluations': 'true' }}
        sx={{ px: '16px', pt: '16px', pb: '16px', minHeight: 'calc(100dvh - 55px)' }}
        rows={(items) => items}
        {...rowsById('تقييماتي', 900)}
        renderRow={drawRow}
        empty={<TallEmptyState icon={<BadgeRounded />} title={NONE_SHARED} />}
      />
    </PageFrame>
  );
}
