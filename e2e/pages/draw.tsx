// The app's widgets read the query client and the right-to-left cache and are drawn in the app's font, so a
// probe page that draws them needs all three.
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { container } from '../../src/core/container';
import { RtlCache } from '../../src/core/theme/theme';

export function draw(page: ReactNode): void {
  createRoot(document.getElementById('root') as HTMLElement).render(
    <QueryClientProvider client={container().queryClient}>
      <RtlCache>{page}</RtlCache>
    </QueryClientProvider>,
  );
}
