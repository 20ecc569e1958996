import cssjanus from 'cssjanus';
import {
  COMMENT,
  compile,
  DECLARATION,
  type Element,
  KEYFRAMES,
  LAYER,
  MEDIA,
  type Middleware,
  RULESET,
  SUPPORTS,
} from 'stylis';

const SIDE_WORDS = /left|right|ltr|rtl|resize/i;
/** Any of the shapes below: most declarations (a display, a colour, a font) are settled by this one test. */
const ANY_SHAPE = /left|right|ltr|rtl|resize|margin|padding|border|-color|background|shadow|transform/i;

/** The parts of a value, a function call (a colour, a calc) counting as one. */
const parts = (value: string): string[] =>
  value
    .replace(/\([^)]*\)/g, '')
    .trim()
    .split(/\s+/);

/** Whether the flip could rewrite this declaration: it changes only these shapes. */
function declarationMayFlip(prop: string, value: string): boolean {
  if (SIDE_WORDS.test(prop) || SIDE_WORDS.test(value)) return true;
  const p = prop.toLowerCase();
  const v = value.toLowerCase();
  // Four sides or four colours in one value swap their second and fourth.
  if (/(margin|padding|border-width|border-style|-color)$/.test(p)) return parts(v).length >= 4;
  // Corners swap once there are two of them.
  if (p.includes('border-radius')) return parts(v).length >= 2 || v.includes('/');
  if (p.includes('background')) return v.includes('%');
  // A box's shadow moves to the other side only by its first shadow's horizontal offset.
  if (p.includes('box-shadow')) {
    const first = /^\s*(?:inset\s*)?(-?(?:\d*\.)?\d+|inherit|auto)/.exec(v)?.[1];
    return first != null && (first === 'inherit' || first === 'auto' || parseFloat(first) !== 0);
  }
  if (p.includes('shadow')) return true;
  if (p.includes('transform')) return v.includes('translate');
  return false;
}

/**
 * Whether the toolkit's flip would reach a declaration of this rule: it rewrites top-level rules, rules in
 * a media query, a layer or another rule, and whole keyframes and supports blocks.
 */
function reached(rule: Element | null): boolean {
  if (rule == null) return false;
  if (rule.type === RULESET) {
    const up = rule.parent;
    if (up == null || up.type === MEDIA || up.type === RULESET || up.type === LAYER) return true;
  }
  for (let e: Element | null = rule; e != null; e = e.parent) {
    if (e.type === KEYFRAMES || e.type === SUPPORTS) return true;
  }
  return false;
}

/** Each distinct declaration's flip, parsed as the style engine parses it (spacing included). */
const flipped = new Map<string, Element | null>();

function rewritten(text: string, keep: boolean): Element | null {
  const key = keep ? `!${text}` : text;
  let out = flipped.get(key);
  if (out === undefined) {
    const css = keep ? text : cssjanus.transform(text);
    const parsed = compile(css)[0];
    out = parsed != null && parsed.type === DECLARATION && parsed.value !== text ? parsed : null;
    flipped.set(key, out);
  }
  return out;
}

/** The mark that keeps the next declaration as written (a gradient already drawn for right to left). */
const NO_FLIP = /\/\*!?\s*@noflip\s*\*\//i;

/**
 * The right-to-left flip of every style the app writes, done declaration by declaration. The toolkit's own
 * flip turns each whole rule back into text, rewrites it and parses it again: most of the first page's time
 * in drawing went there, for rules (a colour, a font, a single padding) it leaves as they were. Here only a
 * declaration that could change is rewritten, by the same rewriter and once per distinct text, and the rule
 * is not parsed again. Placed before the prefixer, so the prefixes are made from the flipped declaration.
 */
export const rtlStyles: Middleware = (element, index, siblings) => {
  if (element.type !== DECLARATION) return undefined;
  const before = index > 0 ? siblings[index - 1] : undefined;
  const kept = before !== undefined && before.type === COMMENT && NO_FLIP.test(before.value);
  // A kept declaration is still written as the toolkit's flip writes it back (spacing tidied).
  if (!kept) {
    if (!ANY_SHAPE.test(element.value) || !declarationMayFlip(String(element.props), String(element.children))) {
      return undefined;
    }
  }
  if (!reached(element.root ?? element.parent)) return undefined;
  const out = rewritten(element.value, kept);
  if (out == null) return undefined;
  element.props = out.props;
  element.children = out.children;
  element.length = out.length;
  element.value = out.value;
  return undefined;
};
