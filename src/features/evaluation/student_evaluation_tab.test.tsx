import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { StudentEvaluationTab } from './student_evaluation_tab';

const SLOW = { timeout: 30_000 };

afterEach(async () => {
  await act(() => sessionController().logout());
});

describe("a student's evaluation section", () => {
  it('the family reads the five axes in order, the partial notice, strengths and improvements', async () => {
    await act(() => sessionController().login('guardian', DEMO_PASSWORD, null));
    renderInApp(<StudentEvaluationTab studentId="101" />);
    await waitFor(() => expect(document.querySelectorAll('[data-axis]')).toHaveLength(5), SLOW);
    expect([...document.querySelectorAll('[data-axis-score]')].map((s) => s.textContent)).toEqual([
      'بيانات غير كافية',
      '92',
      '80',
      '95',
      '60',
    ]);
    expect(document.querySelector('[data-total]')?.textContent).toBe('84.3');
    expect(screen.getByText(/التحصيل الدراسي يُضاف بعد نشر النتيجة/)).toBeInTheDocument();
    expect(screen.getByText('نقاط القوة')).toBeInTheDocument();
    expect(screen.getByText('مجالات التحسين')).toBeInTheDocument();
    expect(
      screen.getByText(
        'التحصيل 40% · الانتظام 20% · الواجبات والاختبارات 15% · السلوك 10% · الكفايات 15%. المحور بلا بيانات لا يُحتسب.',
      ),
    ).toBeInTheDocument();
  });

  it('a student without an evaluation shows the empty state and the footnote', async () => {
    await act(() => sessionController().login('guardian', DEMO_PASSWORD, null));
    renderInApp(<StudentEvaluationTab studentId="102" />);
    expect(await screen.findByText('لا يوجد تقييم بعد', undefined, SLOW)).toBeInTheDocument();
    expect(
      screen.getByText(
        'التحصيل 40% · الانتظام 20% · الواجبات والاختبارات 15% · السلوك 10% · الكفايات 15%. المحور بلا بيانات لا يُحتسب.',
      ),
    ).toBeInTheDocument();
  });
});
