/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_DEMO?: 'on' | 'off';
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_CERT_PINS?: string;
  readonly API_BASE_URL?: string;
  readonly CERT_PINS?: string;
}
