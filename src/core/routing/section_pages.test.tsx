/*
 * Renders pages by name through the shared section-page registry. A registered page appears once
 * its loader resolves, a name without a page gives the generic failure with a retry button, and
 * StudentAdminMenu alone is checked to render nothing at all.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../widgets/hosts_test_kit';
import { registerSectionPage, SectionPage } from './section_pages';

describe('a page the student views take from another area', () => {
  it('draws the page the area registered', async () => {
    const drop = registerSectionPage('CalendarBody', async () => () => <p>تقويم المدرسة</p>);
    try {
      renderInApp(<SectionPage name="CalendarBody" props={{ studentId: null }} />);
      expect(await screen.findByText('تقويم المدرسة')).toBeInTheDocument();
    } finally {
      // The registry is a module-level map, so the entry is dropped even when an assertion throws;
      // otherwise CalendarBody would stay registered for later tests.
      drop();
    }
  });

  it('one that no area registered is the generic failure with a retry, not a blank', () => {
    renderInApp(<SectionPage name="BusBody" props={{ studentId: '1' }} />);
    expect(screen.getByText('حدث خطأ غير متوقع، حاول مرة أخرى.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
  });

  it('the administrative menu stays an empty slot until its area fills it', () => {
    const { view } = renderInApp(<SectionPage name="StudentAdminMenu" props={{ studentId: '1' }} />);
    expect(view.container.textContent).toBe('');
  });
});
