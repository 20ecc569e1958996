import { AppConfig } from '../config';
import { toast } from '../hosts/messages';
import { ApiException } from '../network/api_exception';
import { openExternal } from './open_external';
import { OPEN_LINK_FAILED } from './open_link';

/**
 * The address of a page of the web control panel: the server's base URL, "/" and the path. A path that
 * names another host ("https://…", "//host") is refused, so the server's data can only point at its own
 * pages; leading slashes are dropped so the join never makes "//".
 */
export function dashboardUrl(path = '', base: string = AppConfig.apiBaseUrl): string | null {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused here
  if (path.includes('://') || /[\\\u0000-\u001f]/.test(path)) return null;
  const url = `${base}/${path.replace(/^\/+/, '')}`;
  try {
    return new URL(url).origin === new URL(base).origin ? url : null;
  } catch {
    return null;
  }
}

/**
 * Opens a control-panel page in the browser; resolves whether it was handed over. Call it straight from
 * the tap: the browser's window is held before anything else runs. A page the browser blocks, that
 * nothing can open or that may not be opened shows the failure text rather than nothing at all.
 */
export async function openDashboard(path = ''): Promise<boolean> {
  const url = dashboardUrl(path);
  try {
    if (url == null) throw new ApiException(OPEN_LINK_FAILED);
    await openExternal(url);
    return true;
  } catch (e) {
    toast(ApiException.from(e).message, { error: true });
    return false;
  }
}
