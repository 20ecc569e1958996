/** WCAG contrast between two opaque "#RRGGBB" colours (1…21); null when either is not one. */
export function contrastRatio(a: string, b: string): number | null {
  const la = luminance(a);
  const lb = luminance(b);
  if (la == null || lb == null) return null;
  const [hi, lo] = la > lb ? [la, lb] : [lb, la];
  return (hi + 0.05) / (lo + 0.05);
}

/** `color` laid over `under` at the given opacity, as one opaque colour. */
export function over(color: string, under: string, opacity: number): string {
  const c = rgb(color);
  const u = rgb(under);
  if (!c || !u) return color;
  return hex(c.map((v, i) => v * opacity + u[i] * (1 - opacity)));
}

/**
 * `color` itself when text in it reads on `background` (4.5:1, small text), else the same hue darkened
 * just enough: a status colour keeps its meaning and its tint, and stays legible on it.
 */
export function readableOn(color: string, background: string, min = 4.5): string {
  const c = rgb(color);
  const own = contrastRatio(color, background);
  if (!c || own == null || own >= min) return color;
  for (let k = 1; k <= 20; k++) {
    const shade = hex(c.map((v) => v * (1 - k / 20)));
    if ((contrastRatio(shade, background) ?? 0) >= min) return shade;
  }
  return '#000000';
}

function rgb(value: string): number[] | null {
  const m = /^#([0-9a-f]{6})$/i.exec(value);
  if (!m) return null;
  const n = Number.parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hex(channels: number[]): string {
  return `#${channels
    .map((v) =>
      Math.round(Math.min(255, Math.max(0, v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

function luminance(value: string): number | null {
  const c = rgb(value);
  if (!c) return null;
  const [r, g, b] = c.map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
