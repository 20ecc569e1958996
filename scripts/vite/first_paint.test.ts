import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstPaintPreloads, firstWave, packedWave } from './first_paint';

describe('first paint preloads', () => {
  it('name the wordmark, the Arabic faces of the first page and the trusted roots, by their names, and nothing else', () => {
    const bundle = [
      'assets/index-AB12.js',
      'assets/timak_cuneiform-BFroYb1H.png',
      'assets/timak_mark-B4O2yhIU.png',
      'assets/cairo-arabic-400-normal-DN15VWMM.woff2',
      'assets/cairo-arabic-400-normal-CAYwymWN.woff',
      'assets/cairo-latin-400-normal-Dh7otpdh.woff2',
      'assets/cairo-arabic-700-normal-D3nDedWX.woff2',
      'assets/certs/roots.pem',
      'runners/school_poll.js',
    ];
    expect(firstPaintPreloads(bundle, '/app/')).toEqual([
      '<link rel="preload" href="/app/assets/cairo-arabic-400-normal-DN15VWMM.woff2" as="font" type="font/woff2" crossorigin />',
      '<link rel="preload" href="/app/assets/cairo-arabic-700-normal-D3nDedWX.woff2" as="font" type="font/woff2" crossorigin />',
      '<link rel="preload" href="/app/assets/certs/roots.pem" as="fetch" type="application/x-pem-file" crossorigin />',
      '<link rel="preload" href="/app/assets/timak_cuneiform-BFroYb1H.png" as="image" type="image/png" />',
    ]);
  });
});

describe('first wave', () => {
  const chunk = (fileName: string, imports: string[], facade: string | null, isEntry = false, held: string[] = []) =>
    ({
      type: 'chunk',
      fileName,
      imports,
      facadeModuleId: facade,
      isEntry,
      moduleIds: facade ? [facade, ...held] : held,
    }) as unknown as Rollup.OutputChunk;
  const bundle = Object.fromEntries(
    [
      chunk('assets/index-A.js', ['assets/react-B.js'], '/p/index.html', true),
      chunk('assets/react-B.js', [], null),
      chunk('assets/first_sign_in-C.js', ['assets/login_screen-D.js', 'assets/react-B.js'], '/p/src/first_sign_in.tsx'),
      chunk('assets/login_screen-D.js', ['assets/mui-E.js'], '/p/src/features/auth/login_screen.tsx'),
      chunk('assets/mui-E.js', ['assets/react-B.js'], null, false, ['/p/src/early_form.tsx']),
      chunk('assets/home-F.js', ['assets/mui-E.js'], '/p/src/features/home/home_shell.tsx'),
    ].map((c) => [c.fileName, c]),
  ) as Rollup.OutputBundle;

  it("lists a first page's chunk and all it imports, without what the entry brings", () => {
    expect(firstWave(bundle, '/app/', { 'sign-in': ['src/first_sign_in'] })).toEqual({
      'sign-in': ['/app/assets/first_sign_in-C.js', '/app/assets/login_screen-D.js', '/app/assets/mui-E.js'],
    });
  });

  it('finds a module put into a shared chunk that does not name it', () => {
    expect(firstWave(bundle, '/', { 'sign-in': ['src/early_form'] })).toEqual({ 'sign-in': ['/assets/mui-E.js'] });
  });

  it('merges the modules of one first page, each file once', () => {
    expect(
      firstWave(bundle, '/', { home: ['src/features/auth/login_screen', 'src/features/home/home_shell'] }),
    ).toEqual({
      home: ['/assets/login_screen-D.js', '/assets/mui-E.js', '/assets/home-F.js'],
    });
  });

  it('carries every file once, each page naming its files by their place', () => {
    expect(packedWave({ a: ['/x.js', '/y.js'], b: ['/y.js', '/z.js'] })).toEqual({
      files: ['/x.js', '/y.js', '/z.js'],
      pages: { a: [0, 1], b: [1, 2] },
    });
  });

  it('refuses a build in which a first page has no chunk of its own', () => {
    expect(() => firstWave(bundle, '/', { 'sign-in': ['src/gone'] })).toThrow(/sign-in/);
  });
});
