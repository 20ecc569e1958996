import { toast } from '../hosts/messages';
import { ApiException } from '../network/api_exception';
import type { MountedCheck } from '../use_mounted';

/**
 * Runs one server action and reports its outcome as a floating message: the action's own confirmation
 * text, or the Arabic message of its failure in red. Resolves true on success; never throws. Nothing is
 * shown when the calling page was closed meanwhile (the result still arrives).
 */
export async function runAction(mounted: MountedCheck | null, action: () => Promise<string>): Promise<boolean> {
  const shown = () => mounted == null || mounted();
  try {
    const text = await action();
    if (shown()) toast(text);
    return true;
  } catch (e) {
    if (shown()) toast(ApiException.from(e).message, { error: true });
    return false;
  }
}
