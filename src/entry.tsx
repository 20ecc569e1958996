import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import { loadFigureFaces } from './core/theme/figure_faces';

// A phone that opens on the sign-in page gets its form first, drawn from its own code alone; the rest of
// the app is fetched after the form's first frame, so nothing it brings keeps the form waiting. Every other
// start goes straight on to the app (index.html fetches its code beside this).
const app = () => void import('./main');

/**
 * The form's code is evaluated in stages, each in a task of its own (one graph of modules is evaluated in
 * a single task, which here outlasted a frame many times over): the frame index.html drew keeps taking
 * typing between them. index.html fetches every stage at once, so the network sees no waterfall.
 */
async function drawForm(): Promise<void> {
  await import('./boot/react_core_stage');
  await import('./boot/react_stage');
  await import('./boot/emotion_stage');
  await import('./boot/styles_stage');
  await import('./boot/controls_stage');
  const { drawEarlySignIn } = await import('./early_sign_in');
  if (!drawEarlySignIn(() => requestAnimationFrame(() => setTimeout(app, 0)))) app();
}

if (document.querySelector('[data-page="boot-sign-in"]')) void drawForm().catch(app);
else {
  // A start that is not on the sign-in page opens on a page with figures, which the sign-in page has none of.
  loadFigureFaces();
  app();
}
