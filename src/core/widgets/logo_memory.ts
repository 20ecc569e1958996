/**
 * The logos already read in this run, by URL: a newly shown view draws one at once. A module of its own,
 * so a page can look here without the fetching code of `LogoCache`.
 */
let memory = new Map<string, Uint8Array>();

export const logoMemory = {
  get(url: string): Uint8Array | null {
    return memory.get(url) ?? null;
  },
  set(url: string, bytes: Uint8Array): void {
    memory.set(url, bytes);
  },
  clear(): void {
    memory = new Map();
  },
};
