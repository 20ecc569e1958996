/*
 * Mounts the whole app and then the lone splash in a test document, each over a container started
 * first, because both components read the container's query client while drawing.
 */
import { render, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { startContainer } from './core/container';
import { FirstSplash, SchoolApp } from './school_app';

it('titles the document and lays the first page out right to left', async () => {
  // Emptied first, so a title left by an earlier test cannot satisfy the wait below.
  document.title = '';
  startContainer();
  const { container } = render(<SchoolApp />);
  await waitFor(() => expect(document.title).toBe('تيماك'));
  await waitFor(() => expect(container.textContent).not.toBe(''));
  // Emotion writes its cache key into this attribute, so the prefix shows which cache styled the
  // page.
  const styled = [...document.head.querySelectorAll('style[data-emotion]')].map((s) => s.getAttribute('data-emotion'));
  expect(styled.some((k) => k?.startsWith('muirtl'))).toBe(true);
});

it("draws the splash alone, in the remembered school's name, with everything it reads at hand", async () => {
  startContainer({
    initial: { school: { code: 'K7QM3XPA', name: 'مدرسة النور', logo_url: null, palette: {}, version: 1 } },
  });
  const { container } = render(<FirstSplash />);
  await waitFor(() => expect(container.querySelector('[data-page="splash"]')).not.toBeNull());
  expect(container.querySelector('h1')?.textContent).toBe('مدرسة النور');
});
