import { queryOptions } from '@tanstack/react-query';
import { container } from '../container';
import { asInt, asMap, asText, isMap, type JsonMap, RecordError } from '../models/json';
import { ApiException } from '../network/api_exception';

/** One section of the school, as the section choosers list it. */
export interface SectionEntry {
  readonly id: number;
  readonly label: string;
  readonly students: number;
}

function sectionEntry(e: unknown): SectionEntry {
  const m = asMap(e);
  return { id: asInt(m.id, 'id'), label: asText(m.label, 'label'), students: asInt(m.students, 'students') };
}

function dataList(body: unknown): unknown[] {
  const data = isMap(body) ? (body as JsonMap).data : undefined;
  if (!Array.isArray(data)) throw new RecordError('data is not a list');
  return data;
}

/** Every failure reaches the screen as the one user-facing error. */
async function guard<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw ApiException.from(e);
  }
}

const autoDisposed = { gcTime: 0, staleTime: Number.POSITIVE_INFINITY, refetchOnMount: true } as const;

export const adminSectionsQuery = () =>
  queryOptions({
    queryKey: ['adminSectionsProvider'],
    queryFn: ({ signal }) =>
      guard(async () => {
        const res = await container().api.http.get('/admin/sections', { signal });
        return dataList(res.data).map(sectionEntry);
      }),
    ...autoDisposed,
  });
