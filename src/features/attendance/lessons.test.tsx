import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { LESSONS_SECTION_ID, lessonSlotId } from '../../../demo/areas/lessons_school';
import { schoolDate, weekdayOf } from '../../../demo/school_access';
import { DEMO_PASSWORD, SCHOOL_RAFIDAIN_ULID } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { SLOW } from '../../test/test_app';
import { LessonMapTab } from './lessons';

afterEach(async () => {
  cleanup();
  await act(() => sessionController().logout());
});

describe('the lesson map of a school that takes attendance by lesson', () => {
  it("shows today's recorded, absent and unrecorded lessons of the classes that have any, and opens one", async () => {
    await act(() => sessionController().login('owner', DEMO_PASSWORD));
    await act(() => sessionController().actIn(SCHOOL_RAFIDAIN_ULID));
    const { router } = renderInApp(<LessonMapTab />, {
      routes: [{ path: '/lesson/:slot', element: <div data-testid="lesson" /> }],
    });
    await screen.findByText('2/3', {}, SLOW);
    expect(screen.getByText('بقيت 1')).toBeInTheDocument();
    // Two absent in the second lesson; the late one is no absence.
    expect(screen.getByText('غيابات الحصص').parentElement?.textContent).toContain('2');
    const cards = document.querySelectorAll<HTMLElement>('[data-map-section]');
    // The class without lessons has no card.
    expect([...cards].map((c) => c.querySelector('p')?.textContent)).toEqual(['الرابع الابتدائي ب']);
    const chips = [...cards[0].querySelectorAll('.MuiChip-label')].map((c) => c.textContent);
    expect(chips).toEqual(['1. العلوم ✓', '2. العلوم · 2 غائب', '3. العلوم']);
    await userEvent.click(screen.getByText('3. العلوم'));
    const slot = lessonSlotId(weekdayOf(schoolDate()), 3);
    await waitFor(() => expect(router.state.location.pathname).toBe(`/lesson/${slot}`));
    const q = new URLSearchParams(router.state.location.search);
    expect([q.get('section'), q.get('date')]).toEqual([String(LESSONS_SECTION_ID), schoolDate()]);
  });
});
