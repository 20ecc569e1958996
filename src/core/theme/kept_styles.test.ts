/*
 * Runs the kept-styles code in two ways: `keptRules` alone on hand-written rules, and the whole
 * round of keeping and restoring with real Emotion caches in the test's document. In a round, a
 * cache writes rules, `keepStyles` reads them from its sheet into localStorage, and
 * `restoreKeptStyles` puts them in the head for a new cache of the same key. The tests pass their
 * state through the document and localStorage, so both are emptied after each one.
 */
import createCache from '@emotion/cache';
import { serializeStyles } from '@emotion/serialize';
import { insertStyles } from '@emotion/utils';
import { afterEach, describe, expect, it } from 'vitest';
import { keepFirstPageStyles, keepStyles, keptRules, restoreKeptStyles } from './kept_styles';

/**
 * Compared for equality with the stored `build` and nothing more; no test loads it.
 */
const BUILD = 'https://app.example/assets/theme-abc.js';

afterEach(() => {
  localStorage.clear();
  // A style tag left in the head would fail the later check that no `style[data-emotion]` exists,
  // and a restored one would be taken up by the next cache of key `kk`.
  document.head.querySelectorAll('style').forEach((s) => {
    s.remove();
  });
  document.body.replaceChildren();
});

describe('the styles kept of a first page', () => {
  const card = ['.k-card{color:red;}', '.k-card:hover{color:blue;}', '@media (min-width:600px){.k-card{padding:8px;}}'];
  const spin = '@keyframes animation-spin{from{opacity:0;}to{opacity:1;}}';
  const spinner = '.k-spinner{animation:animation-spin 1s infinite;}';
  // The address stands in the hover rule alone, yet the plain width rule has to go with it.
  const photo = ['.k-photo{width:40px;}', '.k-photo:hover{background-image:url(https://files.example/p/7.jpg?sig=x);}'];
  const menu = '.k-menu{display:none;}';

  it.each([
    ['keeps each style on the page whole, in the order written', [...card, menu], ['card'], ['card'], card],
    [
      'keeps the animations a kept class runs, before it',
      [spin, spinner, menu],
      ['spinner'],
      ['animation-spin', 'spinner'],
      [spin, spinner],
    ],
    [
      'leaves out a style that loads from an address, every rule of it',
      [...photo, ...card],
      ['photo', 'card'],
      ['card'],
      card,
    ],
    [
      'leaves out a rule of two styles, and both styles with it',
      [...card, '.k-card .k-menu{margin:0;}', menu],
      ['card', 'menu'],
      [],
      [],
    ],
  ])('%s', (_, rules, onPage, ids, kept) => {
    // Only names from `onPage` are asked for, so `animation-spin` gets into `ids` through the
    // spinner rule that mentions it.
    expect(keptRules('k', rules, new Set(onPage))).toEqual({ ids, rules: kept });
  });

  it('keeps no class whose animation does not fit, and never part of a style', () => {
    const big = `.k-big{content:"${'x'.repeat(40)}";}`;
    // Each name counts its length plus one beside its rules. The spinner takes 57 characters and
    // its animation 72, so the pair's 129 pass the limit of 120 though the spinner alone would
    // fit. The card takes 97 and is kept; the 63 of `big` would then make 160.
    const { ids, rules } = keptRules('k', [spin, spinner, ...card, big], new Set(['spinner', 'card', 'big']), 120);
    expect(ids).toEqual(['card']);
    expect(rules).toEqual(card);
  });
});

describe('a start given the kept styles', () => {
  // The name is a hash of the css, so the same text gives the same class in either cache and `a`
  // and `b` can be compared across them.
  const write = (cache: ReturnType<typeof createCache>, css: string) => {
    const serialized = serializeStyles([css]);
    insertStyles(cache, serialized, false);
    return `${cache.key}-${serialized.name}`;
  };

  it('finds the first page styles written and writes them no more, as the last start kept them', () => {
    const before = createCache({ key: 'kk', speedy: true });
    const a = write(before, 'color:red;&:hover{color:blue;}');
    const b = write(before, 'margin-left:4px;');
    const unused = write(before, 'display:none;');
    document.body.innerHTML = `<div class="${a}"></div><span class="${b}"></span>`;
    keepStyles(before, BUILD);
    // With the old tags gone, localStorage is all that links the two starts, as after a reload.
    document.head.querySelectorAll('style').forEach((s) => {
      s.remove();
    });

    // This has to come before `createCache`: Emotion looks for tags already in the page only while
    // it makes the cache.
    restoreKeptStyles('kk', BUILD);
    const after = createCache({ key: 'kk', speedy: true });
    // The restored tag joins the new sheet's `tags`, so its rules are counted here before anything
    // is drawn.
    const written = (cache: typeof after) =>
      (cache.sheet as unknown as { tags: HTMLStyleElement[] }).tags.flatMap((t) =>
        Array.from(t.sheet?.cssRules ?? []).map((r) => r.cssText),
      );
    const kept = written(after);
    expect(kept.join(' ')).toContain(`.${a}:hover`);
    expect(kept.join(' ')).toContain(`.${b}`);
    expect(kept.join(' ')).not.toContain(unused);
    // Drawn again, the kept styles are not written a second time; the one that was not kept is.
    expect(write(after, 'color:red;&:hover{color:blue;}')).toBe(a);
    expect(write(after, 'margin-left:4px;')).toBe(b);
    expect(written(after)).toEqual(kept);
    write(after, 'display:none;');
    expect(written(after)).toHaveLength(kept.length + 1);
  });

  it.each([
    [
      'another build kept them',
      () =>
        localStorage.setItem(
          'kept_styles_v1',
          JSON.stringify({ build: 'other', ids: ['x'], rules: ['.kk-x{color:red;}'] }),
        ),
    ],
    ['what is kept is not readable', () => localStorage.setItem('kept_styles_v1', '{"build":')],
    [
      'a name would mark other styles',
      () =>
        localStorage.setItem(
          'kept_styles_v1',
          JSON.stringify({ build: BUILD, ids: ['x y'], rules: ['.kk-x{color:red;}'] }),
        ),
    ],
    ['nothing is kept', () => {}],
  ])('writes its styles as it draws when %s', (_, store) => {
    store();
    restoreKeptStyles('kk', BUILD);
    // Each case stops at its own check: the build differs, the JSON does not parse, or `x y` fails
    // the name pattern, since its space would make it two names in the attribute.
    expect(document.head.querySelector('style[data-emotion]')).toBeNull();
  });

  it('keeps the page shown when it goes away before its time, and only once a start', () => {
    const cache = createCache({ key: 'kk', speedy: true });
    const a = write(cache, 'color:green;');
    document.body.innerHTML = `<div class="${a}"></div>`;
    // A minute is far longer than the test runs, so the timer plays no part and `pagehide` alone
    // does the keeping.
    keepFirstPageStyles(cache, BUILD, 60_000);
    window.dispatchEvent(new Event('pagehide'));
    const first = localStorage.getItem('kept_styles_v1');
    expect(JSON.parse(first ?? 'null')).toMatchObject({ build: BUILD, ids: [a.slice('kk-'.length)] });
    document.body.innerHTML = `<div class="${write(cache, 'color:black;')}"></div>`;
    window.dispatchEvent(new Event('pagehide'));
    // The page now shows another class, so a second keeping would have stored other ids; the same
    // text proves the second event did nothing.
    expect(localStorage.getItem('kept_styles_v1')).toBe(first);
  });
});
