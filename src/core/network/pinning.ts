import type { AxiosInstance } from 'axios';

let _bytes: Uint8Array | null = null;

/** The root certificates shipped with the app. */
export const TrustedRoots = {
  async load(): Promise<void> {
    try {
      const res = await fetch(`${import.meta.env.BASE_URL}assets/certs/roots.pem`);
      if (!res.ok) throw new Error(String(res.status));
      const bytes = new Uint8Array(await res.arrayBuffer());
      _bytes = new TextDecoder().decode(bytes).includes('-----BEGIN CERTIFICATE-----') ? bytes : null;
    } catch {
      _bytes = null;
    }
  },
  get bytes(): Uint8Array | null {
    return _bytes;
  },
  /** Tests set the loaded roots directly. */
  set(bytes: Uint8Array | null): void {
    _bytes = bytes;
  },
};

/**
 * A page in a browser never sees the server's certificate; the checks live in the transports that do
 * (the Node transport and the Android network configuration).
 */
export function applyPinning(_http: AxiosInstance): void {}
