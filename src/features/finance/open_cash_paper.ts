import { useOpenExternal } from '../../core/actions/open_external';
import { type AppRef, FinanceActions } from '../../core/data';
import { toast } from '../../core/hosts/messages';
import { ApiException } from '../../core/network/api_exception';
import type { MountedCheck } from '../../core/use_mounted';
import { useStableCallback } from '../../core/widgets/use_stable_callback';

/**
 * Opens a line of the cash box as its printed paper: a student's fee receipt or a voucher, each by the
 * address the server hands out for it; a refusal is said while the page is still there.
 */
export function useOpenCashPaper(ref: AppRef, mounted: MountedCheck): (line: { receipt: boolean; id: number }) => void {
  const open = useOpenExternal();
  return useStableCallback((line: { receipt: boolean; id: number }) => {
    const actions = new FinanceActions(ref);
    open(() => (line.receipt ? actions.receiptLink(line.id) : actions.voucherLink(line.id))).catch((e: unknown) => {
      if (mounted()) toast(ApiException.from(e).message, { error: true });
    });
  });
}
