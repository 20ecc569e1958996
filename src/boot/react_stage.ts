// The first of the sign-in form's stages: React and its page renderer, evaluated on their own.
export { StrictMode, startTransition } from 'react';
export { createRoot } from 'react-dom/client';
