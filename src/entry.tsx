import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import { drawEarlySignIn } from './early_sign_in';

// A phone that opens on the sign-in page gets its form first, drawn from its own code alone; the rest of
// the app is fetched after the form's first frame, so nothing it brings keeps the form waiting. Every other
// start goes straight on to the app (index.html fetches its code beside this).
const app = () => void import('./main');
if (!drawEarlySignIn(() => requestAnimationFrame(() => setTimeout(app, 0)))) app();
