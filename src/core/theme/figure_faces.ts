/**
 * The font ships its Latin letters, digits and signs in files apart from its Arabic ones, and the browser
 * asks for a file only once a laid-out text needs it. A home full of figures ("3 واجب مطلوب", dates,
 * amounts) asked for them in its first layout, drew its figures in a fallback face, and laid the whole page
 * out again when they came: on a slow phone a second layout as long as the first, under the finger's first
 * tap. Asked for as the start begins, they are in by the time the first page with figures is laid out.
 */
export function loadFigureFaces(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return;
  // Only the faces whose range holds a digit: the Arabic ones are the first page's own and come with it.
  for (const weight of [400, 600, 700]) void fonts.load(`${weight} 16px Cairo`, '0').catch(() => {});
}
