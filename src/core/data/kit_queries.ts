import { queryOptions } from '@tanstack/react-query';
import { container } from '../container';
import { asInt, asMap, asText, isMap, type JsonMap, RecordError } from '../json';
import { Student } from '../models/student';
import { ApiException } from '../network/api_exception';

const seg = (x: string | number) => encodeURIComponent(String(x));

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

export const studentQuery = (id: string) =>
  queryOptions({
    queryKey: ['studentProvider', id],
    queryFn: ({ signal }) =>
      guard(async () => {
        const res = await container().api.http.get(`/students/${seg(id)}`, { signal });
        return Student.fromJson(isMap(res.data) ? res.data.data : null);
      }),
    ...autoDisposed,
  });

/** A student's photo as bytes, or null when there is none or it could not be had; fetched once per run. */
export const studentPhotoQuery = (id: string) =>
  queryOptions({
    queryKey: ['studentPhotoProvider', id],
    queryFn: async ({ signal }): Promise<Uint8Array | null> => {
      try {
        const res = await container().api.http.get(`/students/${seg(id)}/photo`, {
          signal,
          responseType: 'arraybuffer',
        });
        const data: unknown = res.data;
        const bytes =
          Object.prototype.toString.call(data) === '[object ArrayBuffer]' ? new Uint8Array(data as ArrayBuffer) : null;
        return bytes && bytes.byteLength > 0 ? bytes : null;
      } catch {
        return null;
      }
    },
    gcTime: Number.POSITIVE_INFINITY,
    staleTime: Number.POSITIVE_INFINITY,
    retry: false,
    retryOnMount: false,
  });
