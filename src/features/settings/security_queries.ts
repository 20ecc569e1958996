import { queryOptions } from '@tanstack/react-query';
import { container } from '../../core/container';
import { LIST_BOUNDS } from '../../core/data';
import { asMap, isMap, type JsonMap, RecordError } from '../../core/json';
import { ApiException } from '../../core/network/api_exception';

async function guard<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw ApiException.from(e);
  }
}

/** Dropped when no page watches it; read anew on the next watch. */
const autoDisposed = {
  gcTime: 0,
  staleTime: Number.POSITIVE_INFINITY,
  refetchOnMount: true,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

/** `devicesProvider`: the devices the account is signed in from; the body is a bare JSON array. */
export const devicesQuery = () =>
  queryOptions({
    queryKey: ['devicesProvider'],
    queryFn: ({ signal }) =>
      guard(async (): Promise<JsonMap[]> => {
        const res = await container().api.http.get('/auth/devices', { signal });
        if (!Array.isArray(res.data)) throw new RecordError('the devices are not a list');
        if (res.data.length > LIST_BOUNDS.devices) throw new RecordError('more devices than any account has');
        return res.data.map((e) => asMap(e, 'device'));
      }),
    ...autoDisposed,
  });

/** `deletionRequestProvider`: the state of the user's request to have his account deleted. */
export const deletionRequestQuery = () =>
  queryOptions({
    queryKey: ['deletionRequestProvider'],
    queryFn: ({ signal }) =>
      guard(async (): Promise<JsonMap> => {
        const res = await container().api.http.get('/auth/account/deletion-request', { signal });
        if (!isMap(res.data)) throw new RecordError('the request is not an object');
        return res.data;
      }),
    ...autoDisposed,
  });
