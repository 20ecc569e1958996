import AutoFixHighRounded from '@mui/icons-material/AutoFixHighRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { Box, Button, Divider, MenuItem, TextField, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useState } from 'react';
import { type StoreApi, useStore } from 'zustand';
import { confirm } from '../../core/actions/confirm';
import {
  type MarkComponent,
  type MarkSheetKey,
  markComponentsProvider,
  markSheetProvider,
  OUTBOX_WRITES,
  SchoolActions,
  useAppRef,
} from '../../core/data';
import { useReloadableRead } from '../../core/data/reloadable_read';
import { own } from '../../core/models/json';
import type { MarkEntry, MarkSheetData, TeachingAssignment } from '../../core/models/timetable';
import { Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { useMounted } from '../../core/use_mounted';
import { AsyncBody } from '../../core/widgets/async_body';
import { GradientButton } from '../../core/widgets/gradient_button';
import { PendingMark } from '../../core/widgets/pending_mark';
import { rowsKeyedBy } from '../../core/widgets/rows_by_id';
import { WindowedList } from '../../core/widgets/windowed_list';
import { CommitteeNotice } from './committee_notice';
import { draftRows, type SheetDraft, type SheetDraftFlow, useSheetDraft } from './draft_store';
import { ClassworkRow, MarkRowView, type RowHandlers } from './mark_rows';
import {
  applySuggestions,
  baseOf,
  keptMarks,
  PARTS,
  type RowDraft,
  type RowView,
  rowsToSave,
  rowView,
} from './marks_draft';

/** The components offered while the server's list is missing or could not be read. */
export const FALLBACK_COMPONENTS: readonly MarkComponent[] = [
  ['t1_m1', 'الشهر الأول — الفصل الأول (تحريري)'],
  ['t1_m1_cw', 'الشهر الأول — الفصل الأول (صفّي)'],
  ['t1_m2', 'الشهر الثاني — الفصل الأول (تحريري)'],
  ['t1_m2_cw', 'الشهر الثاني — الفصل الأول (صفّي)'],
  ['midyear', 'امتحان نصف السنة'],
  ['t2_m1', 'الشهر الأول — الفصل الثاني (تحريري)'],
  ['t2_m1_cw', 'الشهر الأول — الفصل الثاني (صفّي)'],
  ['t2_m2', 'الشهر الثاني — الفصل الثاني (تحريري)'],
  ['t2_m2_cw', 'الشهر الثاني — الفصل الثاني (صفّي)'],
  ['final', 'الامتحان النهائي'],
  ['second_round', 'امتحان الدور الثاني'],
  ['third_round', 'امتحان الدور الثالث'],
];

export const MARKS_KEPT = 'لا يوجد اتصال: حُفظت الدرجات على الهاتف، وتُرسل تلقائياً عند عودة الإنترنت.';
export const MARKS_SUBMITTED = 'أُرسلت الدرجات للإدارة للاعتماد.';
export const MARKS_DRAFTED = 'تم الحفظ كمسودة.';
export const APPROVED_NOTE = 'الكشف معتمد ومقفل؛ التعديل يتطلب إعادة فتحه من الإدارة.';

const SLATE = '#64748B';

/** The draft of one sheet, remembered with the sheet it belongs to: another component starts afresh. */
type Draft = SheetDraft<RowDraft>;
type BaseRows = ReturnType<typeof keptMarks>;

/** The marks of one section in one subject for one component, entered by its teacher. */
export function MarksTab({ assignment: a }: { assignment: TeachingAssignment }) {
  const [component, setComponent] = useState('t1_m1');
  const key = useMemo<MarkSheetKey>(
    () => ({ component, section: a.sectionId, subject: a.subjectId }),
    [component, a.sectionId, a.subjectId],
  );
  const W = OUTBOX_WRITES.marks;
  const target = W.target(a.sectionId, a.subjectId, component);
  const outboxKey = W.key(a.sectionId, a.subjectId, component);
  const components = useQuery(markComponentsProvider({ section: a.sectionId, subject: a.subjectId }));
  const { value: query, onRetry } = useReloadableRead(markSheetProvider(key));
  const ref = useAppRef();
  const shown = useMounted();

  // A keystroke redraws its own row and the sheet's check, not the whole tab.
  const draft = useSheetDraft<RowDraft, BaseRows>(outboxKey, query.data, keptMarks);
  const { edit: editRows } = draft;

  const edit = useCallback(
    (id: string, change: (row: RowDraft) => RowDraft) => editRows((d) => new Map(d).set(id, change(d.get(id) ?? {}))),
    [editRows],
  );
  const handlers = useMemo<RowHandlers>(
    () => ({
      onScore: (id, text) => edit(id, (r) => ({ ...r, score: text })),
      onAbsent: (id, absent) => edit(id, (r) => ({ ...r, absent })),
      onPart: (id, part, text) => edit(id, (r) => ({ ...r, parts: new Map(r.parts ?? []).set(part, text) })),
    }),
    [edit],
  );

  const choose = async (next: string) => {
    if (next === component) return;
    // Typed marks belong to this component's sheet: leaving it drops them, so ask first.
    if (draft.now().size > 0) {
      const leave = await confirm('لم تُحفظ الدرجات المدخلة لهذا المكوّن. تغيير المكوّن يتركها.', 'تغيير المكوّن', {
        action: 'تغيير',
      });
      if (!leave || !shown()) return;
    }
    setComponent(next);
  };

  const suggest = (sheet: MarkSheetData, views: readonly RowView[]) =>
    editRows((d) => applySuggestions(sheet, views, d));

  const save = async (views: readonly RowView[], submit: boolean) => {
    if (!submit && views.some((v) => v.faults.size > 0)) {
      const go = await confirm('بعض الحقول غير صالحة ولن تُحفظ قيمها. هل تحفظ المسودة على أي حال؟', 'حفظ كمسودة', {
        action: 'حفظ',
      });
      if (!go || !shown()) return;
    }
    await draft.save(
      () =>
        new SchoolActions(ref).saveMarks({
          sectionId: a.sectionId,
          subjectId: a.subjectId,
          component,
          rows: rowsToSave(views),
          label: `${a.subject} — ${a.section}`,
          submit,
        }),
      (keptOffline) => (keptOffline ? MARKS_KEPT : submit ? MARKS_SUBMITTED : MARKS_DRAFTED),
    );
  };

  const list = components.data ?? FALLBACK_COMPONENTS;
  const known = list.some(([k]) => k === component);
  return (
    <Box data-marks-tab sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: '16px', pt: '12px', pb: '4px' }}>
        <TextField
          select
          fullWidth
          size="small"
          label="المكوّن"
          value={known ? component : ''}
          onChange={(e) => void choose(e.target.value)}
          slotProps={{ input: { startAdornment: <EventNoteRounded sx={{ color: SLATE, ml: '8px' }} /> } }}
        >
          {list.map(([k, label]) => (
            <MenuItem key={k} value={k}>
              {label}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <AsyncBody
        value={query}
        onRetry={onRetry}
        builder={(sheet) => (
          <SheetView
            sheet={sheet}
            sheetKey={key}
            target={target}
            draft={draft}
            handlers={handlers}
            onSuggest={suggest}
            onSave={(views, submit) => void save(views, submit)}
          />
        )}
      />
    </Box>
  );
}

/** What every row of one sheet reads besides its own draft; the same object while the sheet stays. */
interface SheetRows {
  readonly drafts: StoreApi<Draft>;
  /** The key the draft is kept under. */
  readonly draftKey: string;
  readonly sheet: MarkSheetData;
  readonly kept: BaseRows;
  readonly classwork: boolean;
  readonly locked: boolean;
  readonly weights: ReadonlyMap<string, number>;
  readonly handlers: RowHandlers;
}

const rowDraftOf = (d: Draft, key: string, id: string) => draftRows(d, key).get(id);

/**
 * Each row's view, kept while its record and its draft stay: the sheet's check, run on every keystroke,
 * works out the row typed in again, not every row.
 */
const viewCache = new WeakMap<
  SheetRows,
  Map<string, { entry: MarkEntry; draft: RowDraft | undefined; view: RowView }>
>();

function viewOf(s: SheetRows, entry: MarkEntry, draft: RowDraft | undefined): RowView {
  let views = viewCache.get(s);
  if (!views) {
    views = new Map();
    viewCache.set(s, views);
  }
  const hit = views.get(entry.id);
  if (hit && hit.entry === entry && hit.draft === draft) return hit.view;
  const view = rowView(entry, baseOf(entry, s.kept), draft, s.sheet, s.classwork);
  views.set(entry.id, { entry, draft, view });
  return view;
}

/** Every row as it now stands, read when it is needed (a save, the suggestions, the sheet's check). */
function viewsOf(s: SheetRows, d: Draft): RowView[] {
  return s.sheet.students.map((entry) => viewOf(s, entry, rowDraftOf(d, s.draftKey, entry.id)));
}

/** One student's row: it follows its own draft alone, so typing in it redraws it and no other row. */
const SheetRow = memo(function SheetRow({ entry, s }: { entry: MarkEntry; s: SheetRows }) {
  const d = useStore(s.drafts, (state) => rowDraftOf(state, s.draftKey, entry.id));
  const view = viewOf(s, entry, d);
  return s.classwork ? (
    <ClassworkRow view={view} weights={s.weights} locked={s.locked} on={s.handlers} />
  ) : (
    <MarkRowView view={view} locked={s.locked} on={s.handlers} />
  );
});

function SheetView({
  sheet,
  sheetKey,
  target,
  draft,
  handlers,
  onSuggest,
  onSave,
}: {
  sheet: MarkSheetData;
  sheetKey: MarkSheetKey;
  target: string;
  draft: SheetDraftFlow<RowDraft, BaseRows>;
  handlers: RowHandlers;
  onSuggest: (sheet: MarkSheetData, views: readonly RowView[]) => void;
  onSave: (views: readonly RowView[], submit: boolean) => void;
}) {
  const brand = useBrand();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const classwork = sheet.classwork !== null;
  const locked = sheet.locked;
  const { store: drafts, key: draftKey, kept, busy } = draft;
  const rows = useMemo<SheetRows>(
    () => ({ drafts, draftKey, sheet, kept, classwork, locked, weights: sheet.weights, handlers }),
    [drafts, draftKey, sheet, kept, classwork, locked, handlers],
  );
  const viewsNow = () => viewsOf(rows, drafts.getState());
  const renderRow = useCallback((entry: MarkEntry) => <SheetRow entry={entry} s={rows} />, [rows]);
  // Made with the sheet, not the module: a row's key names the component being marked.
  const layout = useMemo(
    () => rowsKeyedBy((entry: MarkEntry) => `${sheetKey.component}_${entry.id}`, 'درجات الطلاب', classwork ? 112 : 64),
    [sheetKey.component, classwork],
  );

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: '16px', pt: '4px' }}>
        <PendingMark kind={OUTBOX_WRITES.marks.kind} target={target} />
      </Box>
      {sheet.committeeBlock !== null ? <CommitteeNotice sheet={sheet} sheetKey={sheetKey} /> : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '8px' }}>
        {locked ? (
          <LockRounded data-locked sx={{ color: Colors.green }} />
        ) : (
          <EditNoteRounded sx={{ color: brand.primary }} />
        )}
        <Typography data-sheet-status sx={{ fontWeight: 700, flex: 1 }}>
          {sheet.statusLabel}
        </Typography>
        <Typography sx={{ color: SLATE }}>{`من \u2066${sheet.maxMark}\u2069`}</Typography>
      </Box>
      {classwork ? <ClassworkHead sheet={sheet} onSuggest={() => onSuggest(sheet, viewsNow())} /> : null}
      <Divider />
      <Box ref={setScroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {scroller ? (
          <WindowedList {...layout} items={sheet.students} renderRow={renderRow} scroller={scroller} />
        ) : null}
      </Box>
      <SendBar rows={rows} busy={busy} viewsNow={viewsNow} onSave={onSave} />
    </Box>
  );
}

/**
 * The sheet's buttons and its one check: worked out on every change, they redraw only when the check
 * turns, and the rows above stay as they are.
 */
function SendBar({
  rows,
  busy,
  viewsNow,
  onSave,
}: {
  rows: SheetRows;
  busy: boolean;
  viewsNow: () => readonly RowView[];
  onSave: (views: readonly RowView[], submit: boolean) => void;
}) {
  const { sheet, locked } = rows;
  const blocked = useStore(rows.drafts, (d) => viewsOf(rows, d).some((v) => v.blocksSend));
  return (
    <>
      {!locked && sheet.students.length > 0 ? (
        <Box sx={{ display: 'flex', gap: '12px', p: '12px 16px', alignItems: 'center' }}>
          <Button variant="outlined" disabled={busy} onClick={() => onSave(viewsNow(), false)} sx={{ flex: 1 }}>
            حفظ كمسودة
          </Button>
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            <GradientButton
              label="إرسال للاعتماد"
              icon={<SendRounded />}
              busy={busy}
              onPressed={blocked ? null : () => onSave(viewsNow(), true)}
            />
          </Box>
        </Box>
      ) : sheet.status === 'approved' ? (
        <Typography data-approved-note sx={{ color: SLATE, p: '12px 16px' }}>
          {APPROVED_NOTE}
        </Typography>
      ) : null}
      {!locked && blocked ? (
        <Typography role="status" sx={{ color: Colors.errorRed, fontSize: '13px', px: '16px', pb: '8px' }}>
          صحّح الحقول المعلَّمة قبل الإرسال للاعتماد.
        </Typography>
      ) : null}
    </>
  );
}

function ClassworkHead({ sheet, onSuggest }: { sheet: MarkSheetData; onSuggest: () => void }) {
  const weights = sheet.weights;
  const cw = sheet.classwork ?? {};
  // The bounds are dates as the server writes them: isolated, so their digits and dashes keep their order.
  const text = (v: unknown) => (v == null ? '' : `\u2066${String(v)}\u2069`);
  const head =
    `الصفّي من 100: ${PARTS.map(([k, label]) => `${label} ${weights.get(k) ?? 0}`).join(' + ')}` +
    `. الاقتراح من سجلاتك بين ${text(own(cw, 'from'))} و${text(own(cw, 'to'))}` +
    ': الكوز من الاختبارات القصيرة، والحضور من حضور الحصص، والسلوك من نقاط السلوك.';
  return (
    <Box data-classwork-head sx={{ px: '16px', pb: '6px' }}>
      <Typography sx={{ color: SLATE, fontSize: '12px' }}>{head}</Typography>
      {sheet.locked ? null : (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button size="small" startIcon={<AutoFixHighRounded />} onClick={onSuggest}>
            اقتراح من السجلات
          </Button>
        </Box>
      )}
    </Box>
  );
}
