/** The exam committee's hold on a mark sheet, with the hand-over of the corrected papers where allowed. */
import MoveToInboxRounded from '@mui/icons-material/MoveToInboxRounded';
import { Box, Button, Typography } from '@mui/material';
import { useOneAtATime } from '../../core/actions/one_at_a_time';
import { CommitteeActions, invalidateMember, type MarkSheetKey, useAppRef } from '../../core/data';
import { toast } from '../../core/hosts/messages';
import { own } from '../../core/models/json';
import type { MarkSheetData } from '../../core/models/timetable';
import { ApiException } from '../../core/network/api_exception';
import { alpha, Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { useMounted } from '../../core/use_mounted';

export function CommitteeNotice({ sheet, sheetKey }: { sheet: MarkSheetData; sheetKey: MarkSheetKey }) {
  const brand = useBrand();
  const ref = useAppRef();
  const shown = useMounted();
  const [busy, once] = useOneAtATime();
  const c = sheet.committee ?? {};
  const canHandOver = own(c, 'can_hand_over') === true;
  const handed = own(c, 'handed') === true;
  const received = own(c, 'received') === true;

  const handOver = () =>
    once(async () => {
      try {
        const text = await new CommitteeActions(ref).handOver(sheetKey.section, sheetKey.subject, sheetKey.component);
        invalidateMember(ref, 'markSheetProvider', {
          component: sheetKey.component,
          section: sheetKey.section,
          subject: sheetKey.subject,
        });
        if (shown()) toast(text);
      } catch (e) {
        if (shown()) toast(ApiException.from(e).message, { error: true });
      }
    });

  return (
    <Box
      data-committee-notice
      sx={{ bgcolor: alpha(brand.primary, 0.06), borderRadius: '12px', p: '12px', mx: '16px', my: '8px' }}
    >
      <Typography>{sheet.committeeBlock}</Typography>
      {canHandOver ? (
        <Box sx={{ mt: '8px' }}>
          {handed ? (
            <Typography sx={{ color: Colors.green, fontWeight: 600 }}>
              {received ? 'استلمت اللجنة الأوراق.' : 'سُلّمت الأوراق؛ بانتظار استلام اللجنة.'}
            </Typography>
          ) : (
            <Button
              variant="contained"
              startIcon={<MoveToInboxRounded />}
              disabled={busy}
              onClick={() => void handOver()}
            >
              سلّمت الأوراق المصححة للجنة
            </Button>
          )}
        </Box>
      ) : null}
    </Box>
  );
}
