import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { failNext, requestsTo } from '../../../demo/control';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { _SectionTimetable } from './section_timetable';
import { teacherEachTest } from './teacher_test_kit';

teacherEachTest();

describe("the class's timetable", () => {
  it("shows the section's week, and after a failed read its retry asks again", async () => {
    failNext({ path: '/sections/11/timetable', status: 403, body: { message: 'لا تدرّس هذه الشعبة.' } });
    renderInApp(<_SectionTimetable sectionId={11} />);
    expect(await screen.findByText('لا تدرّس هذه الشعبة.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(document.querySelector('[data-timetable-view]')).toBeTruthy());
    expect(requestsTo('GET', '/sections/11/timetable')).toHaveLength(2);
  });
});
