import rtlPlugin from '@mui/stylis-plugin-rtl';
import { COMMENT, DECLARATION, type Element, KEYFRAMES, type Middleware, RULESET, SUPPORTS } from 'stylis';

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
  if (p.includes('transform')) return v.includes('translate');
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

export const rtlStyles: Middleware = (element, index, children, callback) => {
  if (element.type !== RULESET && element.type !== KEYFRAMES && element.type !== SUPPORTS) return undefined;
  if (!mayFlip(element)) return undefined;
  return rtlPlugin(element, index, children, callback);
};
