import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { failNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import '../../section_page_entries';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { PageStack } from '../../core/widgets/page_stack';
import { _BehaviorRoster, _FamiliesTab, _RosterTab, firstCharacter } from './class_roster';
import { teacherEachTest } from './teacher_test_kit';

teacherEachTest();

const firstStudent = () => db.students.find((s) => s.section_id === 11) as (typeof db.students)[number];

describe('the three student tools of a class', () => {
  it('share one request for the section while they are open together', async () => {
    renderInApp(
      <PageStack>
        <_RosterTab sectionId={11} />
        <_FamiliesTab sectionId={11} />
        <_BehaviorRoster sectionId={11} />
      </PageStack>,
    );
    const name = firstStudent().full_name;
    await waitFor(() => expect(screen.getAllByText(name)).toHaveLength(3));
    const reads = requestsTo('GET', '/students');
    expect(reads).toHaveLength(1);
    expect(reads[0].search).toBe('?per_page=100&section=11');
  });

  it.each([
    ['the roster', <_RosterTab key="r" sectionId={999} />, 'لا يوجد طلاب'],
    ['the families', <_FamiliesTab key="f" sectionId={999} />, 'لا يوجد طلاب في الشعبة'],
    ['the behaviour roster', <_BehaviorRoster key="b" sectionId={999} />, 'لا يوجد طلاب في هذه الشعبة'],
  ])('%s of a section without students says so', async (_n, ui, text) => {
    renderInApp(<PageStack>{ui}</PageStack>);
    expect(await screen.findByText(text, { exact: true })).toBeInTheDocument();
  });

  it('a failed read offers a retry that asks again', async () => {
    failNext({ path: '/students', status: 403, body: { message: 'ليست لديك صلاحية لهذا الإجراء.' } });
    renderInApp(
      <PageStack>
        <_FamiliesTab sectionId={11} />
      </PageStack>,
    );
    expect(await screen.findByText('ليست لديك صلاحية لهذا الإجراء.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText(firstStudent().full_name)).toBeInTheDocument();
    expect(requestsTo('GET', '/students')).toHaveLength(2);
  });

  it('"مراسلة" opens a new conversation for that student, his id the one value of "student"', async () => {
    const s = firstStudent();
    s.id = 'a&b=1/2';
    const { router } = renderInApp(
      <PageStack>
        <_FamiliesTab sectionId={11} />
      </PageStack>,
      { routes: [{ path: '/messages/new', element: <div data-testid="new-conversation" /> }] },
    );
    await userEvent.click(await screen.findByRole('button', { name: `مراسلة ${s.full_name}` }));
    await screen.findByTestId('new-conversation');
    expect(new URLSearchParams(router.state.location.search).getAll('student')).toEqual(['a&b=1/2']);
  });

  it('a student of the behaviour roster opens his record under the tool title with his name', async () => {
    const s = firstStudent();
    s.full_name = 'عُمر خالد';
    renderInApp(
      <PageStack>
        <_BehaviorRoster sectionId={11} />
      </PageStack>,
    );
    await userEvent.click(await screen.findByText('عُمر خالد'));
    expect(await screen.findByRole('heading', { name: 'تسجيل السلوك' })).toBeInTheDocument();
    expect(screen.getAllByText('عُمر خالد')).toHaveLength(2);
    expect(screen.getByRole('button', { name: /مساعدة/ })).toBeInTheDocument();
  });
});

describe('the first character of a name', () => {
  it.each([
    ['a letter with its vowel mark', 'عُمر', 'عُ'],
    ['an emoji with its joiners', '👨‍👩‍👧 أسرة', '👨‍👩‍👧'],
    ['leading spaces', '  علي', 'ع'],
    ['an empty name', '', '?'],
  ])('%s', (_n, name, want) => {
    expect(firstCharacter(name)).toBe(want);
  });
});
