import { useQuery } from '@tanstack/react-query';
import { useSessionStore } from '../auth/session';
import { AppConfig } from '../config';
import { _get, _member, LIFETIMES } from '../data/frame';
import { isMap, type JsonMap, own, RecordError } from '../models/json';

/** The server's release policy for this app: which versions may still be used and what to tell users. */
export class AppReleaseInfo {
  private constructor(
    readonly minVersion: string,
    readonly latestVersion: string | null,
    readonly force: boolean,
    readonly storeUrl: string | null,
    readonly notice: string | null,
  ) {
    Object.freeze(this);
  }

  /** A value of another type under one of the text keys fails the whole reading. */
  static fromJson(json: JsonMap): AppReleaseInfo {
    const text = (key: string): string | null => {
      const v = own(json, key);
      if (v == null) return null;
      if (typeof v !== 'string') throw new RecordError(`"${key}" is not a text`);
      return v;
    };
    return new AppReleaseInfo(
      text('min_version') ?? '0.0.0',
      text('latest_version'),
      own(json, 'force') === true,
      text('store_url'),
      text('notice'),
    );
  }

  /** This version may no longer be used. */
  get blocks(): boolean {
    return this.force && AppConfig.olderThan(this.minVersion);
  }

  /** A newer version is worth installing. */
  get suggests(): boolean {
    return (
      AppConfig.olderThan(this.minVersion) || (this.latestVersion != null && AppConfig.olderThan(this.latestVersion))
    );
  }

  /** The version an update strip speaks of. */
  get stripVersion(): string {
    return this.latestVersion ?? this.minVersion;
  }
}

/**
 * `appReleaseProvider`: the release policy, fetched again whenever the signed-in user's id changes and
 * kept otherwise. Any failure (no answer, an error, a body of another shape) is no information at all.
 */
export const appReleaseQuery = (userId: string | null) => ({
  ..._member(
    'appReleaseProvider',
    userId,
    async (c): Promise<AppReleaseInfo | null> => {
      try {
        const body = await _get(c, '/app/release');
        return isMap(body) ? AppReleaseInfo.fromJson(body) : null;
      } catch {
        return null;
      }
    },
    LIFETIMES.keptForRun,
  ),
  retry: false,
  retryOnMount: true,
});

export function useAppRelease(): AppReleaseInfo | null {
  const userId = useSessionStore((s) => s.user?.id ?? null);
  return useQuery(appReleaseQuery(userId)).data ?? null;
}
