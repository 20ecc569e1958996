// The first of the sign-in form's stages: React itself and the part of its page renderer shared with the
// server's, evaluated before the browser's renderer (a long evaluation of its own).
export { StrictMode, startTransition } from 'react';
export { flushSync } from 'react-dom';
