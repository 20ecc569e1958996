import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_SCHOOL_CODE } from '../../../demo/areas/branding';
import { db } from '../../../demo/db';
import { RememberedSchool, rememberedSchool } from '../../core/auth/remembered_school';
import { FakeMotion, setMotion } from '../../platform/motion';
import { renderInHosts } from '../../test/test_app';
import BrandSplash from './brand_splash';

afterEach(() => setMotion(null));

describe('the splash', () => {
  it('with no remembered school shows the product, its wordmark and no "powered by" line', () => {
    const { container } = renderInHosts(<BrandSplash />);
    expect(screen.getByRole('heading', { name: 'تيماك' })).toBeInTheDocument();
    expect(container.querySelector('[data-logo="wordmark"]')).not.toBeNull();
    expect(screen.queryByText('يعمل بنظام تيماك')).toBeNull();
  });

  it('carries the remembered school and the brand light colour behind it', async () => {
    renderInHosts(<BrandSplash />);
    await act(() => rememberedSchool.remember(RememberedSchool.fromJson({ ...db.brands[DEMO_SCHOOL_CODE] })));
    expect(screen.getByRole('heading', { name: 'مدرسة النور الأهلية' })).toBeInTheDocument();
    expect(screen.getByText('يعمل بنظام تيماك')).toBeInTheDocument();
    const page = document.querySelector('[data-page="splash"]') as HTMLElement;
    expect(getComputedStyle(page).backgroundImage).toContain('rgb(251, 244, 245) 0%');
  });

  it.each([
    [false, 'enter'],
    [true, 'still'],
  ])('with reduced motion %s the column is %s', (reduced, state) => {
    setMotion(new FakeMotion(reduced));
    renderInHosts(<BrandSplash />);
    const column = document.querySelector('[data-motion]') as HTMLElement;
    expect(column.dataset.motion).toBe(state);
  });
});
