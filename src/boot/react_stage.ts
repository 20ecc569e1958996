// The second of the sign-in form's stages: React's page renderer for the browser, evaluated on its own.
export { StrictMode, startTransition } from 'react';
export { createRoot } from 'react-dom/client';
