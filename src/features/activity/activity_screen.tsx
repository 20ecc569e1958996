import HistoryRounded from '@mui/icons-material/HistoryRounded';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { useQueries, useQueryClient } from '@tanstack/react-query';
import { memo, type ReactNode, useCallback, useRef, useState } from 'react';
import { UserRole, useSessionStore } from '../../core/auth/session';
import { activityProvider, invalidateMember } from '../../core/data';
import { isMap, type JsonMap, own } from '../../core/models/json';
import { ApiException } from '../../core/network/api_exception';
import { push } from '../../core/routing/navigation';
import { Colors } from '../../core/theme/colors';
import { EmptyState } from '../../core/widgets/empty_state';
import { HAIRLINE_CARD } from '../../core/widgets/hairline_card';
import { ListBody, PageFrame } from '../../core/widgets/page_frame';
import { actionColor, headline, whoAndWhen } from './activity_text';

export const MORE = 'المزيد';
export const RETRY = 'إعادة المحاولة';

const entriesOf = (page: JsonMap | undefined): JsonMap[] => {
  const d = page ? own(page, 'data') : undefined;
  return Array.isArray(d) ? d.filter(isMap) : [];
};
const hasNext = (page: JsonMap | undefined): boolean => page != null && own(page, 'next') != null;

function keysOf(entries: readonly JsonMap[]): WeakMap<JsonMap, string> {
  const out = new WeakMap<JsonMap, string>();
  const seen = new Map<string, number>();
  for (const e of entries) {
    const id = String(own(e, 'id'));
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    out.set(e, n === 0 ? id : `${id}#${n}`);
  }
  return out;
}

const EntryRow = memo(function EntryRow({ entry }: { entry: JsonMap }) {
  const id = own(entry, 'id');
  return (
    <ButtonBase
      data-activity={String(id)}
      onClick={() => void push(`/activity/${encodeURIComponent(String(id))}`)}
      sx={{
        width: '100%',
        px: '16px',
        py: '10px',
        gap: '14px',
        justifyContent: 'flex-start',
        textAlign: 'start',
        ...HAIRLINE_CARD,
      }}
    >
      <Box
        aria-hidden
        data-dot={actionColor(own(entry, 'action'))}
        sx={{
          width: '12px',
          height: '12px',
          borderRadius: '50%',
          bgcolor: actionColor(own(entry, 'action')),
          flex: 'none',
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: '14.5px', fontWeight: 600 }}>{headline(entry)}</Typography>
        <Typography sx={{ fontSize: '12.5px', color: Colors.grey, minHeight: '1.2em' }}>{whoAndWhen(entry)}</Typography>
      </Box>
    </ButtonBase>
  );
});

/** What ends the list: a button for the next page, or a retry of the page that failed. */
interface End {
  readonly end: ReactNode;
}
type Row = JsonMap | End;

const isEnd = (r: Row): r is End => Object.hasOwn(r, 'end') && !Object.hasOwn(r, 'id');

/** Rows before they are measured: an entry card is about 72 px, the end of the list a little more. */
const rowHeight = (r: Row) => (isEnd(r) ? 96 : 72);

/**
 * The activity log, a page at a time: each page is its own read, watched from the first to the number
 * of pages shown. A page that failed to load ends the list with a retry of that page, so the pages after
 * it stay reachable.
 */
export default function ActivityScreen() {
  const teacher = useSessionStore((s) => s.user?.role.wire === UserRole.teacher.wire);
  const qc = useQueryClient();
  const [pages, setPages] = useState(1);
  const results = useQueries({
    queries: Array.from({ length: pages }, (_, i) => activityProvider(i + 1)),
  });
  const first = results[0];
  // An entry's key is its id; should a later page repeat an entry, the repeat gets a key of its own.
  const keys = useRef(new WeakMap<JsonMap, string>());
  const rowKey = useCallback((r: Row) => (isEnd(r) ? 'end' : (keys.current.get(r) ?? String(own(r, 'id')))), []);
  const drawRow = useCallback((r: Row) => (isEnd(r) ? r.end : <EntryRow entry={r} />), []);
  const last = results[pages - 1];

  /** The entries so far, ended by the next page's button or a retry of the page that failed. */
  const rowsOf = (): Row[] => {
    const entries = results.flatMap((r) => entriesOf(r.data));
    if (entries.length === 0) return [];
    const rows: Row[] = [...entries];
    if (last.data === undefined && last.status === 'error') {
      rows.push({
        end: (
          <Box sx={{ m: '8px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
            <Typography role="alert" sx={{ fontSize: '13px', color: Colors.grey, textAlign: 'center' }}>
              {ApiException.from(last.error).message}
            </Typography>
            <Button variant="outlined" onClick={() => invalidateMember(qc, 'activityProvider', pages)}>
              {RETRY}
            </Button>
          </Box>
        ),
      });
    } else if (hasNext(last.data) || (last.data === undefined && last.isFetching)) {
      rows.push({
        end: (
          <Box sx={{ m: '8px', display: 'flex', justifyContent: 'center' }}>
            <Button variant="outlined" disabled={last.isFetching} onClick={() => setPages((n) => n + 1)}>
              {MORE}
            </Button>
          </Box>
        ),
      });
    }
    keys.current = keysOf(entries);
    return rows;
  };

  const refresh = async () => {
    setPages(1);
    invalidateMember(qc, 'activityProvider', 1);
  };

  return (
    <PageFrame title={teacher ? 'نشاطي' : 'سجل النشاط'} helpKey="app.activity" sx={{ bgcolor: Colors.quiet }}>
      <ListBody
        value={first}
        onRefresh={refresh}
        onRetry={() => invalidateMember(qc, 'activityProvider', 1)}
        // Room under the last row for the raised centre of the tab bar.
        mark={{ 'data-activity-list': 'true' }}
        sx={{ p: '12px', pb: '40px' }}
        rows={rowsOf}
        rowKey={rowKey}
        renderRow={drawRow}
        estimateSize={rowHeight}
        label="النشاطات"
        gap={8}
        emptyAlone
        empty={<EmptyState icon={<HistoryRounded />} title="لا نشاطات بعد" />}
      />
    </PageFrame>
  );
}
