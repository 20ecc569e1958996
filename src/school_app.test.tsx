import { render, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { startContainer } from './core/container';
import { SchoolApp } from './school_app';

it('titles the document and lays the first page out right to left', async () => {
  document.title = '';
  startContainer();
  const { container } = render(<SchoolApp />);
  await waitFor(() => expect(document.title).toBe('تيماك'));
  await waitFor(() => expect(container.textContent).not.toBe(''));
  const styled = [...document.head.querySelectorAll('style[data-emotion]')].map((s) => s.getAttribute('data-emotion'));
  expect(styled.some((k) => k?.startsWith('muirtl'))).toBe(true);
});
