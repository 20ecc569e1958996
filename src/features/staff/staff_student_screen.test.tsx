import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { signedInAs } from '../../test/signed_in';
import '../../section_page_entries';
import StaffStudentScreen, { statusLabel } from './staff_student_screen';

const tiles = () =>
  [...document.querySelectorAll('[data-staff-sections] [data-more-tile]')].map((t) => t.getAttribute('data-more-tile'));
const summary = () => document.querySelector('[data-staff-summary]') as HTMLElement;

describe("the staff's page of a student", () => {
  it("shows the class teacher the header, the whole summary and his sections; a tile's page opens and back closes it", async () => {
    await signedInAs('teacher');
    renderInApp(<StaffStudentScreen studentId="101" />);
    const header = await waitFor(() => {
      const h = document.querySelector('[data-staff-header]');
      if (!h) throw new Error('no header yet');
      return h as HTMLElement;
    });
    expect(header).toHaveTextContent('علي حسن');
    expect(header).toHaveTextContent('الأول المتوسط / أ · مستمر');
    expect(header).toHaveTextContent('رقم القيد \u20662024-101\u2069');
    await waitFor(() => expect(within(summary()).getByText('النتيجة')).toBeInTheDocument());
    expect(within(summary()).getByText('واجبات مفتوحة')).toBeInTheDocument();
    // The attendance and result tiles say what his attendance and results pages say.
    expect(within(summary()).getByText('95%')).toBeInTheDocument();
    expect(within(summary()).getByText('غياب 2')).toBeInTheDocument();
    expect(within(summary()).getByText('78.46')).toBeInTheDocument();
    expect(within(summary()).getByText('مكمل')).toBeInTheDocument();
    await waitFor(() => expect(tiles()).toContain('المسيرة'));
    expect(tiles().slice(0, 3)).toEqual(['الحضور', 'الدرجات', 'الواجبات']);
    expect(screen.getByRole('button', { name: 'تسجيل سلوك' })).toBeInTheDocument();
    // A teacher does not write to the family from here.
    expect(screen.queryByRole('button', { name: 'مراسلة ولي الأمر' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'الجدول' }));
    const page = await waitFor(() => {
      const p = document.querySelector('[data-section-page="timetable"]');
      if (!p) throw new Error('no page yet');
      return p as HTMLElement;
    });
    expect(within(page).getByText('علي حسن')).toBeInTheDocument();
    await userEvent.click(within(page).getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(document.querySelector('[data-section-page]')).toBeNull());
  });

  it("shows a subject teacher only his own figures' labels and no academic sections", async () => {
    await signedInAs('teacher');
    renderInApp(<StaffStudentScreen studentId="201" />);
    await waitFor(() => expect(within(summary()).getByText('درجات مادتي')).toBeInTheDocument());
    expect(within(summary()).getByText('واجبات مادتي المفتوحة')).toBeInTheDocument();
    await waitFor(() => expect(tiles()).toContain('الجدول'));
    expect(tiles()).not.toContain('المسيرة');
    expect(tiles()).not.toContain('التقرير الشهري');
  });

  it('a student that fails to load: the plain title, the help, and the message with its retry', async () => {
    await signedInAs('teacher');
    renderInApp(<StaffStudentScreen studentId="999" />);
    expect(await screen.findByText('الطالب غير موجود.')).toBeInTheDocument();
    expect(screen.getByText('بطاقة الطالب')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
  });

  it.each([
    ['active', 'مستمر'],
    ['transferred', 'منقول'],
    ['graduated', 'متخرج'],
    ['withdrawn', 'منسحب'],
    ['suspended', 'suspended'],
    ['constructor', 'constructor'],
  ])('shows the status %s as %s', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});
