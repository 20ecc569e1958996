import rtlPlugin from '@mui/stylis-plugin-rtl';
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

/**
 * The right-to-left flip of every style the app writes, without its cost where nothing would flip. The
 * flip turns each rule back into text, rewrites it and parses it again: most of the first page's time in
 * drawing went there, for rules (a colour, a font, a single padding) it leaves as they were. A rule is
 * handed to it only when something in it could change; the rest pass as written.
 */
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
  // Only a length, a calc or a keyword is moved; a translate by a variable stays as it is.
  if (p.includes('transform')) return /translate(x|3d)?\s*\(\s*(?!var\()/.test(v);
  return false;
}

// Selectors and at-rule preludes are never flipped (the class names, "muirtl-…", would always match).
function mayFlip(element: Element): boolean {
  // A comment may mark what follows as kept; the full flip reads it (and tidies the spacing it leaves).
  if (element.type === COMMENT) return true;
  if (element.type === DECLARATION) {
    return ANY_SHAPE.test(element.value) && declarationMayFlip(String(element.props), String(element.children));
  }
  const children = element.children;
  return typeof children === 'string' ? SIDE_WORDS.test(children) : children.some(mayFlip);
}

/** A side as a whole part of a property's name: "left", "margin-left", "border-top-left-radius". */
const SIDE_IN_NAME = /(^|-)(left|right)(?=-|$)/;
/** One plain word or figure: nothing the full flip could read as a shape of its own. */
const PLAIN_VALUE = /^[\w.#%-]+$/;
/**
 * One variable, or one of the safe area's insets, whole: the full flip leaves a side that ends a
 * function's single word as it is ("env(safe-area-inset-left)").
 */
const CALL_VALUE = /^(?:var|env)\([\w-]+\)$/;
const OTHER_SIDE: Readonly<Record<string, string>> = { left: 'right', right: 'left' };

/**
 * The flip of the commonest declarations done in place, as the full flip would write them: a side in the
 * name with a plain value ("margin-left:8px"), or a plain name whose value is a side ("text-align:left").
 * Null when the declaration needs the full flip.
 */
function quickFlip(decl: Element): { props: string; value: string } | null {
  const prop = String(decl.props);
  const value = String(decl.children);
  if (decl.return || decl.value !== `${prop}:${value};`) return null;
  const call = CALL_VALUE.test(value);
  if (!call && !PLAIN_VALUE.test(value)) return null;
  if (SIDE_IN_NAME.test(prop)) {
    const sideInValue = call ? /ltr|rtl|resize/i.test(value) : SIDE_WORDS.test(value);
    if (sideInValue || /ltr|rtl|resize/i.test(prop) || prop.match(/left|right/gi)?.length !== 1) return null;
    return { props: prop.replace(SIDE_IN_NAME, (_, before: string, side: string) => before + OTHER_SIDE[side]), value };
  }
  if (!SIDE_WORDS.test(prop) && (value === 'left' || value === 'right'))
    return { props: prop, value: OTHER_SIDE[value] };
  return null;
}

/** The mark that keeps the declaration after it as written ("/* @noflip *\/"). */
const NO_FLIP = /^\/\*!?\s*@noflip\s*\*\/$/i;
/** A value the full flip reads as one piece up to its end: no quotes, escapes, comments or rule marks. */
const KEPT_VALUE = /^[^;{}"'\\/]*(?:\/(?![*/])[^;{}"'\\/]*)*$/;

/**
 * A declaration after the mark that keeps it, as the full flip writes it: unchanged, read once more as it
 * does (which drops the spaces the mark's place had left). Null when its value could read otherwise.
 */
function keptAsWritten(decl: Element): { props: string; value: string } | null {
  const prop = String(decl.props);
  const value = String(decl.children);
  if (decl.return || decl.value !== `${prop}:${value};` || !KEPT_VALUE.test(value)) return null;
  const read = compile(`${prop}:${value};`);
  const again = read[0];
  if (read.length !== 1 || again.type !== DECLARATION || again.props !== prop) return null;
  return { props: prop, value: String(again.children) };
}

/** Flips a rule of declarations alone in place when every declaration that would change allows it. */
function flippedInPlace(element: Element): boolean {
  if (element.type !== RULESET || typeof element.children === 'string') return false;
  // Only where the full flip reads rules itself: inside keyframes, say, it has already flipped them whole.
  const parent = element.parent?.type;
  if (parent != null && parent !== MEDIA && parent !== RULESET && parent !== LAYER) return false;
  const changes: [Element, { props: string; value: string }][] = [];
  const children = element.children;
  const noted = children.some((c) => c.type === COMMENT && !NO_FLIP.test(c.value));
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (child.type === COMMENT) {
      // A note, not a mark: the full flip reads past it as past any text, and no written rule keeps it.
      // The kit's ripple carries one, and handing its rule over cost the first tap the full flip's setting up.
      if (!NO_FLIP.test(child.value)) continue;
      // A kept declaration, after one mark or several (the first one's keeps the others with it).
      let at = i;
      while (children[at]?.type === COMMENT && NO_FLIP.test(children[at].value)) at++;
      const kept = children[at];
      if (kept?.type !== DECLARATION) return false;
      const flip = keptAsWritten(kept);
      if (!flip) return false;
      changes.push([kept, flip]);
      i = at;
      continue;
    }
    if (child.type !== DECLARATION) return false;
    // A note inside a value leaves a space there, which the full flip's reading again takes away.
    if (noted && String(child.children) !== String(child.children).trim()) return false;
    if (!mayFlip(child)) continue;
    const flip = quickFlip(child);
    if (!flip) return false;
    changes.push([child, flip]);
  }
  for (const [decl, { props, value }] of changes) {
    decl.props = props;
    decl.children = value;
    decl.value = `${props}:${value};`;
    // The name's length is where its value begins, and what the vendor prefixes are chosen by.
    decl.length = props.length;
  }
  return true;
}

export const rtlStyles: Middleware = (element, index, children, callback) => {
  if (element.type !== RULESET && element.type !== KEYFRAMES && element.type !== SUPPORTS) return undefined;
  if (!mayFlip(element)) return undefined;
  if (flippedInPlace(element)) return undefined;
  return rtlPlugin(element, index, children, callback);
};
