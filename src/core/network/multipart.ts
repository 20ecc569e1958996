import type { PickedFile } from '../models/homework';

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function addField(out: FormData, name: string, value: unknown): void {
  if (Array.isArray(value)) {
    value.forEach((e, i) => {
      if (Array.isArray(e) || isObject(e)) addField(out, `${name}[${i}]`, e);
      else addField(out, name, e);
    });
  } else if (isObject(value)) {
    for (const [k, v] of Object.entries(value)) addField(out, `${name}[${k}]`, v);
  } else {
    out.append(name, value == null ? '' : String(value));
  }
}

/**
 * The one multipart encoding of the app: top-level lists are named "key[]" and send one field per element;
 * nested lists and objects add "[i]" and "[key]"; a missing value is the empty text; the file parts come
 * after every field, each under `fileField` with its own file name.
 */
export function multipartOf(data: Json, files: readonly PickedFile[], fileField = 'files[]'): FormData {
  const out = new FormData();
  for (const [k, v] of Object.entries(data)) addField(out, Array.isArray(v) ? `${k}[]` : k, v);
  for (const f of files) out.append(fileField, new Blob([new Uint8Array(f.bytes)]), f.name);
  return out;
}

/** The body of a write: the object itself (sent as JSON) without files, else a multipart form. */
export function formOf(data: Json, files: readonly PickedFile[]): Json | FormData {
  return files.length === 0 ? data : multipartOf(data, files);
}
