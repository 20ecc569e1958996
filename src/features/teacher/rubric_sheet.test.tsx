import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { control, failNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { outbox, outboxProvider } from '../../core/network/outbox';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { RubricSheet } from './rubric_sheet';
import { CLASS_1A_LED, teacherEachTest } from './teacher_test_kit';

const A = CLASS_1A_LED;

teacherEachTest();

const card = (id: string) => document.querySelector<HTMLElement>(`[data-rubric-student="${id}"]`) as HTMLElement;
const chooser = (id: string, competency: string) =>
  within(card(id)).getByRole('combobox', { name: new RegExp(`^${competency} — `) });
async function pick(id: string, competency: string, level: string) {
  await userEvent.click(chooser(id, competency));
  await userEvent.click(await screen.findByRole('option', { name: level }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}
const loaded = () => waitFor(() => expect(card('106')).toBeTruthy());
const term2 = () => screen.getByRole('button', { name: 'الفصل الثاني' });

/** One level chosen and saved while the server cannot be reached: the save is kept on the phone. */
async function saveOffline() {
  renderInApp(<RubricSheet assignment={A} />);
  await loaded();
  control.unreachable = true;
  await pick('103', 'فهم المسألة', 'متوسط');
  await userEvent.click(screen.getByRole('button', { name: 'حفظ تقييم 1 طالب' }));
  await waitFor(() => expect(shownMessages()).toContain('لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.'));
}

describe('the skills assessment', () => {
  it('counts students with edits, holds the term while they wait, and sends them to the term', async () => {
    renderInApp(<RubricSheet assignment={A} />);
    await loaded();
    expect(chooser('101', 'فهم المسألة')).toHaveTextContent('جيد');
    expect(chooser('102', 'خطوات الحل')).toHaveTextContent('—');
    await pick('101', 'خطوات الحل', 'ممتاز');
    await pick('102', 'فهم المسألة', 'مقبول');
    // A second competency of the same student, and a level equal to the saved one, still count once each.
    await pick('101', 'فهم المسألة', 'جيد');
    expect(screen.getByRole('button', { name: 'حفظ تقييم 2 طالب' })).toBeInTheDocument();
    expect(term2()).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'حفظ تقييم 2 طالب' }));
    await waitFor(() => expect(shownMessages()).toContain('حُفظ تقييم المهارات.'));
    const [put] = requestsTo('PUT', '/sections/11/rubrics');
    expect(put.search).toBe('?subject_id=1&term=1');
    expect(JSON.parse(put.body ?? 'null')).toEqual({
      entries: { '101': { solving: 5, reading: 4 }, '102': { reading: 2 } },
    });
    await waitFor(() => expect(term2()).toBeEnabled());
    expect(screen.queryByRole('button', { name: /^حفظ تقييم/ })).toBeNull();
    await userEvent.click(term2());
    await waitFor(() => expect(chooser('101', 'العمل مع الفريق')).toHaveTextContent('ممتاز'));
  });

  it('offline: the save waits with its mark, and its levels stay on the sheet until sent', async () => {
    await saveOffline();
    expect(document.querySelector('[data-pending-mark="pending"]')).toBeTruthy();
    expect(outboxProvider.getState().items.map((i) => [i.kind, i.target])).toEqual([['rubrics', '11']]);
    expect(screen.queryByRole('button', { name: /^حفظ تقييم/ })).toBeNull();
    expect(chooser('103', 'فهم المسألة')).toHaveTextContent('متوسط');
  });

  it('open while its kept save is delivered: the sheet read again shows it, a level chosen after the save stays', async () => {
    await saveOffline();
    await pick('104', 'فهم المسألة', 'جيد');
    const reads = requestsTo('GET', '/sections/11/rubrics').length;
    control.unreachable = false;
    await act(() => outbox().flush());
    await waitFor(() => expect(outboxProvider.getState().items).toEqual([]));
    expect(requestsTo('GET', '/sections/11/rubrics').length).toBe(reads + 1);
    expect(db.rubrics['11:1:1']['103']).toMatchObject({ reading: 3 });
    expect(chooser('103', 'فهم المسألة')).toHaveTextContent('متوسط');
    expect(chooser('104', 'فهم المسألة')).toHaveTextContent('جيد');
    expect(screen.getByRole('button', { name: 'حفظ تقييم 1 طالب' })).toBeInTheDocument();
  });

  it('an answer without a message says "تم."; a refused save keeps the edits', async () => {
    renderInApp(<RubricSheet assignment={A} />);
    await loaded();
    await pick('104', 'فهم المسألة', 'جيد');
    failNext({ method: 'PUT', path: '/sections/11/rubrics', status: 422, body: { message: 'مستوى غير معروف.' } });
    await userEvent.click(screen.getByRole('button', { name: 'حفظ تقييم 1 طالب' }));
    await waitFor(() => expect(shownMessages()).toContain('مستوى غير معروف.'));
    expect(term2()).toBeDisabled();
    failNext({ method: 'PUT', path: '/sections/11/rubrics', status: 200, body: {} });
    await userEvent.click(screen.getByRole('button', { name: 'حفظ تقييم 1 طالب' }));
    await waitFor(() => expect(shownMessages()).toContain('تم.'));
  });

  it('a section without students shows the empty state and no save', async () => {
    db.students = db.students.filter((s) => s.section_id !== 11);
    renderInApp(<RubricSheet assignment={A} />);
    expect(await screen.findByText('لا يوجد طلاب في هذه الشعبة')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^حفظ تقييم/ })).toBeNull();
  });
});
