/*
 * Renders the page into a DOM and reads the result back from its outermost element.
 */
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { _MisconfiguredBuild } from './misconfigured_build';

it('shows only the fixed text, right to left, with 24 pixels all round', () => {
  const { container } = render(<_MisconfiguredBuild />);
  expect(container.textContent).toBe('نسخة غير مكتملة الإعداد: يجب بناؤها بعنوان خادم https (API_BASE_URL).');
  const page = container.firstElementChild as HTMLElement;
  expect(page.dir).toBe('rtl');
  // React adds the unit to the component's bare number 24.
  expect(page.style.padding).toBe('24px');
});
