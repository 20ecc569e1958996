/**
 * The material requests the server shows this user: staff ask, the storekeeper issues a request as a
 * pre-filled document or rejects it, and the author cancels his own while it waits.
 */
import AddShoppingCartRounded from '@mui/icons-material/AddShoppingCartRounded';
import ShoppingBasketRounded from '@mui/icons-material/ShoppingBasketRounded';
import { Box, Button, Card, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { runAction } from '../../core/actions/run_action';
import { StoreActions, storeRequestsProvider, useAppRef } from '../../core/data';
import { ltr } from '../../core/models/formatters';
import type { StoreRequest } from '../../core/models/inventory';
import { push } from '../../core/routing/navigation';
import { Colors } from '../../core/theme/colors';
import { useMounted } from '../../core/use_mounted';
import { LazyRowsList } from '../../core/widgets/lazy_rows_list';
import { LoweredEmptyState } from '../../core/widgets/lowered_empty_state';
import { StatusPill } from '../../core/widgets/pills';
import { lazyRowsById } from '../../core/widgets/rows_by_id';
import { AMBER, GREEN, GREY, RED, StoreFab, StoreTab, withReason } from './store_parts';
import { _ask } from './store_request_sheet';

const STATUS_COLORS: Readonly<Record<string, string>> = { pending: AMBER, issued: GREEN, rejected: RED };

export const requestColor = (status: unknown): string =>
  typeof status === 'string' && Object.hasOwn(STATUS_COLORS, status) ? STATUS_COLORS[status] : GREY;

const textOr = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** Which buttons a request carries: the manage rule comes before the own-request rule. */
export function requestButtons(r: StoreRequest, canManage: boolean): 'decide' | 'cancel' | 'none' {
  if (r.raw.status !== 'pending') return 'none';
  if (canManage) return 'decide';
  return r.raw.mine === true ? 'cancel' : 'none';
}

function RequestCard({
  r,
  canManage,
  onReject,
  onCancel,
}: {
  r: StoreRequest;
  canManage: boolean;
  onReject: (r: StoreRequest) => void;
  onCancel: (r: StoreRequest) => void;
}) {
  const note = textOr(r.raw.note);
  const decision = textOr(r.raw.decision_note);
  const document = textOr(r.raw.document);
  const buttons = requestButtons(r, canManage);
  return (
    <Card
      data-request={r.id}
      sx={{ p: '12px 14px', borderRadius: '14px', display: 'flex', flexDirection: 'column', gap: '4px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{textOr(r.raw.requester) ?? ''}</Typography>
        <StatusPill text={textOr(r.raw.status_label) ?? ''} color={requestColor(r.raw.status)} />
      </Box>
      <Typography sx={{ fontSize: '14px' }}>{textOr(r.raw.summary) ?? ''}</Typography>
      {note != null ? <Typography sx={{ fontSize: '13px', color: Colors.grey }}>{note}</Typography> : null}
      {decision != null ? <Typography sx={{ fontSize: '13px', color: RED }}>{decision}</Typography> : null}
      {document != null ? <Typography sx={{ fontSize: '13px' }}>{`مستند الصرف ${ltr(document)}`}</Typography> : null}
      {buttons === 'decide' ? (
        <Box sx={{ display: 'flex', gap: '8px', mt: '6px' }}>
          <Button
            variant="contained"
            disableElevation
            onClick={() => void push(`/inventory/new/issue?request=${r.id}`)}
          >
            صرف
          </Button>
          <Button variant="outlined" color="error" onClick={() => onReject(r)}>
            رفض
          </Button>
        </Box>
      ) : null}
      {buttons === 'cancel' ? (
        <Box sx={{ mt: '6px' }}>
          <Button onClick={() => onCancel(r)}>إلغاء الطلب</Button>
        </Box>
      ) : null}
    </Card>
  );
}

const REQUEST_ROWS = lazyRowsById('طلبات المواد', 130, 10);

/** The requests list; inside a home tab it is the page's main region, on its own page the frame's. */
export function StoreRequestsTab({ main = true }: { main?: boolean }) {
  const ref = useAppRef();
  const mounted = useMounted();
  const value = useQuery(storeRequestsProvider());
  const canManage = value.data?.canManage ?? false;

  const reject = useCallback(
    async (r: StoreRequest) => {
      const requester = textOr(r.raw.requester);
      const ask = { title: `رفض طلب ${requester ?? ''}`.trim(), label: 'السبب', action: 'رفض الطلب' };
      await withReason(mounted, ask, async (note) => {
        await new StoreActions(ref).rejectRequest(r.id, note);
        return 'رُفض الطلب وأُبلغ صاحبه.';
      });
    },
    [ref, mounted],
  );
  const cancel = useCallback(
    (r: StoreRequest) =>
      void runAction(mounted, async () => {
        await new StoreActions(ref).cancelRequest(r.id);
        return 'أُلغي الطلب.';
      }),
    [ref, mounted],
  );
  const renderRow = useCallback(
    (r: StoreRequest) => <RequestCard r={r} canManage={canManage} onReject={(x) => void reject(x)} onCancel={cancel} />,
    [canManage, reject, cancel],
  );

  return (
    <StoreTab
      main={main}
      mark={{ 'data-store-requests': true }}
      read="storeRequestsProvider"
      value={value}
      builder={(s, scroller) => (
        <Box sx={{ p: '16px', pb: '110px' }}>
          {main ? (
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: '18px', mb: '10px' }}>
              الطلبات
            </Typography>
          ) : null}
          <LazyRowsList
            {...REQUEST_ROWS}
            rows={s.requests}
            renderRow={renderRow}
            scroller={scroller}
            empty={<LoweredEmptyState icon={<ShoppingBasketRounded />} title="لا طلبات" />}
          />
        </Box>
      )}
    >
      {value.data?.canRequest ? (
        <StoreFab
          main={main}
          icon={<AddShoppingCartRounded />}
          label="طلب مواد"
          onClick={() => void _ask(ref, value.data?.items ?? [], mounted)}
        />
      ) : null}
    </StoreTab>
  );
}
