import AddRounded from '@mui/icons-material/AddRounded';
import ThumbsUpDownRounded from '@mui/icons-material/ThumbsUpDownRounded';
import { Box, Chip, Fab, TextField, Typography } from '@mui/material';
import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useMemo, useRef } from 'react';
import { type FormKey, useFormKey } from '../../core/actions/form_key';
import {
  type AppRef,
  behaviorCategoriesProvider,
  behaviorProvider,
  invalidateFamily,
  SchoolActions,
  useAppRef,
} from '../../core/data';
import { say } from '../../core/hosts/messages';
import { signed } from '../../core/models/formatters';
import { type Placed, placedKey, placedRows } from '../../core/models/placed';
import type { BehaviorRecord, BehaviorSummary } from '../../core/models/student';
import { ApiException } from '../../core/network/api_exception';
import { alpha, Colors } from '../../core/theme/colors';
import { over, readableOn } from '../../core/theme/contrast';
import { useBrand } from '../../core/theme/theme';
import { useMounted } from '../../core/use_mounted';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { AsyncBody } from '../../core/widgets/async_body';
import { EmptyState } from '../../core/widgets/empty_state';
import { GradientText } from '../../core/widgets/gradient_text';
import { HAIRLINE_CARD } from '../../core/widgets/hairline_card';
import { rowsKeyedBy } from '../../core/widgets/rows_by_id';
import { useScrollParent } from '../../core/widgets/scroll_parent';
import { WindowedList } from '../../core/widgets/windowed_list';
import { MemberBody } from './member_body';
import { _StatCard } from './results_tab';

export const RECORD = 'تسجيل سلوك';
export const NO_RECORDS = 'لا توجد تسجيلات سلوك';
export const NOTE_HINT = 'ملاحظة (اختياري)';
export const KEPT = 'لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.';
export const RECORDED = 'تم التسجيل وإبلاغ ولي الأمر.';

/** Green for what earns points, red for none and for what costs them. */
export const pointColor = (points: number): string => (points > 0 ? Colors.green : Colors.errorRed);

/** A total of 0 is no bad mark: only a total below 0 turns red. */
export const totalColor = (total: number): string => (total < 0 ? Colors.errorRed : Colors.green);

/** The subtitle lines of a record: its note when it has one, then who recorded it and when. */
export function recordLines(r: BehaviorRecord): string[] {
  const by = `${r.by} · ${r.date.replaceAll('-', '/')}`;
  return r.note ? [r.note, by] : [by];
}

const RecordCard = memo(function RecordCard({ r }: { r: BehaviorRecord }) {
  const color = pointColor(r.points);
  return (
    <Box
      data-behavior-record
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        ...HAIRLINE_CARD,
        p: '12px',
      }}
    >
      <Box
        data-points={r.points}
        sx={{
          width: 44,
          height: 44,
          flex: 'none',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(color, 0.12),
          // The point colour, darkened only as far as small text on its own tint needs.
          color: readableOn(color, over(color, '#FFFFFF', 0.12)),
          fontWeight: 800,
        }}
      >
        {signed(r.points)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{r.category}</Typography>
        {recordLines(r).map((line) => (
          <Typography key={line} sx={{ color: Colors.grey, fontSize: '12px', overflowWrap: 'anywhere' }}>
            {line}
          </Typography>
        ))}
      </Box>
    </Box>
  );
});

// A record made twice is two rows: its place in the list tells them apart.
const RECORD_ROWS = rowsKeyedBy<Placed<BehaviorRecord>>(placedKey, 'تسجيلات السلوك', 76, 10);
const drawPlaced = (p: Placed<BehaviorRecord>) => <RecordCard r={p.item} />;

function BehaviorBody({ data }: { data: BehaviorSummary }) {
  const [place, scroller] = useScrollParent();
  const placed = useMemo(() => placedRows(data.records), [data.records]);
  return (
    <Box
      ref={place}
      data-behavior
      sx={{ p: '16px', pb: '96px', display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <_StatCard label="المجموع" value={signed(data.total)} color={totalColor(data.total)} />
        <_StatCard label="إيجابي" value={signed(data.positive)} color={Colors.green} />
        <_StatCard label="سلبي" value={String(data.negative)} color={Colors.errorRed} />
      </Box>
      <WindowedList
        {...RECORD_ROWS}
        items={placed}
        renderRow={drawPlaced}
        scroller={scroller}
        empty={<EmptyState icon={<ThumbsUpDownRounded />} title={NO_RECORDS} />}
      />
    </Box>
  );
}

function CategorySheet({ close, note }: { close: (id?: number) => void; note: { current: string } }) {
  const qc = useQueryClient();
  const value = useQuery(behaviorCategoriesProvider());
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <AsyncBody
        value={value}
        onRetry={() => invalidateFamily(qc, 'behaviorCategoriesProvider')}
        builder={(categories) => (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <GradientText text={RECORD} component="h2" sx={{ fontSize: '18px', fontWeight: 800, m: 0 }} />
            <TextField
              size="small"
              placeholder={NOTE_HINT}
              slotProps={{ htmlInput: { 'aria-label': NOTE_HINT } }}
              onChange={(e) => {
                note.current = e.target.value;
              }}
            />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {categories.map((c) => {
                const color = pointColor(c.points);
                return (
                  <Chip
                    key={c.id}
                    data-category={c.id}
                    label={`${c.name} (${signed(c.points)})`}
                    onClick={() => close(c.id)}
                    sx={{
                      fontFamily: 'Cairo',
                      fontSize: '12px',
                      color: readableOn(color, over(color, '#FFFFFF', 0.1)),
                      bgcolor: alpha(color, 0.1),
                    }}
                  />
                );
              })}
            </Box>
          </Box>
        )}
      />
    </Box>
  );
}

/** Asks for a category and a note, then records it; dismissing the sheet records nothing. */
async function record(
  ref: AppRef,
  qc: QueryClient,
  studentId: string,
  shown: () => boolean,
  formKey: FormKey,
): Promise<void> {
  const note = { current: '' };
  const id = await showAppSheet<number>((close) => <CategorySheet close={close} note={note} />, {
    padded: false,
    label: RECORD,
  });
  // The categories are read afresh at every press.
  qc.removeQueries({ queryKey: behaviorCategoriesProvider().queryKey });
  if (id === undefined || !shown()) return;
  // The same record pressed again after a lost answer goes under the same key, so it is booked once.
  try {
    const kept = await formKey.send({ studentId, id, note: note.current }, (key) =>
      new SchoolActions(ref).recordBehavior(studentId, id, note.current, key),
    );
    if (shown()) say(kept ? KEPT : RECORDED);
  } catch (e) {
    if (shown()) say(ApiException.from(e).message);
  }
}

/** A student's behaviour points and records; who may record adds one from the floating button. */
export function BehaviorTab({ studentId, canRecord }: { studentId: string; canRecord: boolean }) {
  const qc = useQueryClient();
  const ref = useAppRef();
  const brand = useBrand();
  const shown = useMounted();
  const formKey = useFormKey();
  const busy = useRef(false);
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <MemberBody query={behaviorProvider(studentId)} builder={(data) => <BehaviorBody data={data} />} />
      {canRecord ? (
        <Fab
          variant="extended"
          onClick={() => {
            if (busy.current) return;
            busy.current = true;
            void record(ref, qc, studentId, shown, formKey).finally(() => {
              busy.current = false;
            });
          }}
          sx={{
            position: 'absolute',
            insetInlineEnd: '16px',
            bottom: '16px',
            bgcolor: brand.primary,
            color: '#FFFFFF',
            '&:hover': { bgcolor: brand.primary },
          }}
        >
          <AddRounded sx={{ me: '6px' }} />
          {RECORD}
        </Fab>
      ) : null}
    </Box>
  );
}

BehaviorTab._record = record;
