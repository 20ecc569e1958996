import { linkOpener } from '../../platform/link_opener';
import { AppConfig } from '../config';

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

/** Opens a control-panel page in the browser; resolves whether it was handed over. */
export async function openDashboard(path = ''): Promise<boolean> {
  const url = dashboardUrl(path);
  if (!url) return false;
  try {
    await linkOpener().open(url);
    return true;
  } catch {
    return false;
  }
}
