/*
 * Checks which tiles the home boards and the student's view offer. Users are built straight from
 * JSON, so a case can vary the role and the school's features without a session. The student cases
 * go through a registry of section bodies: they fill it first, then read the list of built
 * sections and render the view.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppUser } from '../../core/auth/app_user';
import { StudentSection } from '../../core/routing/student_section';
import { builtSections, registerSectionBody, StudentSections } from '../../core/widgets/built_sections';
import { guardianItems } from './guardian_board';
import { PLACEHOLDER_BOARDS, servicesOf } from './placeholder_services';

/**
 * With null features both the announcements and the homework section are expected; a list without
 * homework takes the homework section away.
 */
const user = (role: string, features: string[] | null = null) =>
  AppUser.fromJson({ id: 'u1', name: 'س', role, abilities: {}, school: { id: 1, name: 'م', features } });

afterEach(cleanup);

describe('the boards of the homes still to come', () => {
  it.each([
    ['teacher', 'TeacherServices', null, true],
    ['teacher', 'TeacherServices', ['homework'], false],
    ['teacher', 'TeacherServices', ['announcements'], true],
  ])('a %s (%s) in a school with features %j is offered the announcements: %s', (role, board, features, shown) => {
    const ids = servicesOf(PLACEHOLDER_BOARDS[board], user(role, features)).map((i) => i.id);
    expect(ids.includes('/announcements')).toBe(shown);
  });

  it("a guardian's board has the inbox, wide, then one small tile per child under two words of the name", () => {
    // The first child has three words and loses the last; the second has one word, which stays
    // whole.
    const items = guardianItems([
      { id: '101', fullName: 'علي حسن كاظم' },
      { id: '102', fullName: 'مريم' },
    ]);
    expect(items.map((i) => [i.id, i.title, i.size.name])).toEqual([
      ['inbox', 'الوارد', 'wide'],
      ['child:101', 'علي حسن', 'small'],
      ['child:102', 'مريم', 'small'],
    ]);
  });
});

describe("the built sections of a student's view", () => {
  it('a named built section shows its body; otherwise the built ones the school has are tiles', () => {
    // The timeline is registered before homework, yet homework is expected first, so the order of
    // registration does not decide the order of the list.
    registerSectionBody(StudentSection.timeline, ({ studentId }) => <p>{`مسيرة ${studentId}`}</p>);
    registerSectionBody(StudentSection.homework, () => <p>واجبات</p>);
    expect(builtSections(user('student', null))).toEqual([StudentSection.homework, StudentSection.timeline]);
    // The school without homework: the section is neither shown nor offered.
    expect(builtSections(user('student', ['messaging']))).toEqual([StudentSection.timeline]);
    const link = (s: StudentSection) => `/?tab=${s.name}`;
    render(<StudentSections studentId="101" section={StudentSection.timeline} user={user('student')} linkOf={link} />);
    expect(screen.getByText('مسيرة 101')).toBeInTheDocument();
    // Both renders happen in one test, so the first is removed by hand; otherwise its text would
    // still be found after the second.
    cleanup();
    // Nothing is registered for grades here, so the view falls back to tiles for the two sections
    // that are.
    render(<StudentSections studentId="101" section={StudentSection.grades} user={user('student')} linkOf={link} />);
    expect(screen.getByText('الواجبات')).toBeInTheDocument();
    expect(screen.getByText('المسيرة')).toBeInTheDocument();
  });
});
