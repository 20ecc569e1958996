/** The fields and files of a write, whether it came as JSON or as a multipart form. */

export interface UploadedFile {
  name: string;
  size: number;
  mime: string;
}

export interface WriteBody {
  /** JSON fields as sent; for a form, each field once ("key[]" fields as lists under "key"). */
  fields: Record<string, unknown>;
  files: UploadedFile[];
  multipart: boolean;
}

export async function readWrite(request: Request): Promise<WriteBody> {
  const type = request.headers.get('content-type') ?? '';
  if (type.startsWith('multipart/form-data')) {
    const form = await request.clone().formData();
    const fields: Record<string, unknown> = {};
    const files: UploadedFile[] = [];
    for (const [k, v] of form.entries()) {
      if (typeof v !== 'string') {
        const f = v as File;
        files.push({ name: f.name, size: f.size, mime: f.type || 'application/octet-stream' });
      } else if (k.endsWith('[]')) {
        const key = k.slice(0, -2);
        const list = Array.isArray(fields[key]) ? (fields[key] as unknown[]) : [];
        list.push(v);
        fields[key] = list;
      } else {
        fields[k] = v;
      }
    }
    return { fields, files, multipart: true };
  }
  try {
    const v = await request.clone().json();
    return { fields: typeof v === 'object' && v !== null && !Array.isArray(v) ? v : {}, files: [], multipart: false };
  } catch {
    return { fields: {}, files: [], multipart: false };
  }
}

/** A form sends every value as text: numbers come back as digits. */
export function intOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return Number(v);
  return null;
}

export const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

let attachmentSeq = 100;

/** The attachment record the server keeps for an uploaded file. */
export function attachmentOf(f: UploadedFile) {
  attachmentSeq += 1;
  return {
    id: `att-${attachmentSeq}`,
    name: f.name,
    mime: f.mime,
    size: f.size,
    is_image: f.mime.startsWith('image/'),
  };
}
