import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ExamItem } from '../../core/models/exams';
import { buildTheme } from '../../core/theme/theme';
import { ExamDetails } from './exam_details';
import { _at, historyLine } from './exam_look';

const AWAIT_APPROVAL = 'بانتظار اعتماد المدير، ويصلك إشعار عند القرار.';
const AWAIT_DECISION = 'طلب التأجيل بانتظار قرار المدير.';

function show(status: string, canDecide: boolean, canWithdraw: boolean, extra: Record<string, unknown> = {}) {
  const exam = new ExamItem({
    id: 'e',
    status,
    status_label: 'حالة',
    date: '2025-03-07',
    subject: 'الرياضيات',
    requested_date: '2025-03-12',
    can_withdraw: canWithdraw,
    ...extra,
  });
  const onChoose = vi.fn();
  const view = render(
    <ThemeProvider theme={buildTheme()}>
      <ExamDetails exam={exam} canDecide={canDecide} onChoose={onChoose} />
    </ThemeProvider>,
  );
  const buttons = [...view.container.querySelectorAll<HTMLElement>('[data-choice]')].map((b) => [
    b.dataset.choice,
    b.textContent,
  ]);
  const notice = view.container.querySelector('[data-waiting-notice]')?.textContent ?? null;
  return { buttons, notice, onChoose, view };
}

const APPROVE = ['approve', 'اعتماد وإبلاغ الطلاب'];
const REJECT = ['reject', 'عدم الاعتماد'];
const WITHDRAW = ['withdraw', 'سحب الاقتراح'];
const ACCEPT = ['accept', 'موافقة على التأجيل إلى 2025-03-12'];
const REFUSE = ['refuse', 'رفض طلب التأجيل'];
const POSTPONE_NOW = ['postpone', 'تأجيل وإبلاغ الجميع'];
const ASK_POSTPONE = ['postpone', 'طلب تأجيل'];
const CANCEL = ['cancel', 'إلغاء الامتحان'];

describe('what the details sheet offers', () => {
  it.each([
    ['proposed', true, false, [APPROVE, REJECT], null],
    ['proposed', true, true, [APPROVE, REJECT, WITHDRAW], null],
    ['proposed', false, false, [], AWAIT_APPROVAL],
    ['proposed', false, true, [WITHDRAW], AWAIT_APPROVAL],
    ['postpone_requested', true, false, [ACCEPT, REFUSE], null],
    ['postpone_requested', false, false, [], AWAIT_DECISION],
    ['postpone_requested', false, true, [WITHDRAW], AWAIT_DECISION],
    ['scheduled', true, false, [POSTPONE_NOW, CANCEL], null],
    ['scheduled', false, false, [ASK_POSTPONE], null],
    ['scheduled', false, true, [WITHDRAW, ASK_POSTPONE], null],
    ['cancelled', true, false, [], null],
    ['cancelled', false, true, [WITHDRAW], null],
  ] as const)('%s, deciding %s, may withdraw %s: %j, notice %j', (status, decides, withdraws, buttons, notice) => {
    const shown = show(status, decides, withdraws);
    expect(shown.buttons).toEqual(buttons);
    expect(shown.notice).toBe(notice);
  });

  it('a button closes the sheet with its key', async () => {
    const { onChoose } = show('scheduled', true, false);
    await userEvent.click(screen.getByRole('button', { name: 'إلغاء الامتحان' }));
    expect(onChoose).toHaveBeenCalledWith('cancel');
  });

  it('rows without a value are left out; a postponement request shows its date, reason and requester', () => {
    const { view } = show('postpone_requested', false, false, {
      component_label: 'الشهر الأول',
      when: 'الساعة 08:00',
      duration_minutes: 45,
      note: '',
      request_reason: 'نشاط مدرسي',
      requester: 'أ. كريم جاسم',
    });
    const rows = [...view.container.querySelectorAll<HTMLElement>('[data-detail]')].map((r) => r.textContent);
    expect(rows).toEqual([
      'الامتحانالشهر الأول',
      'الموعدالساعة 08:00',
      'المدة45 دقيقة',
      'التأجيل إلى2025-03-12',
      'السببنشاط مدرسي',
      'طلبهأ. كريم جاسم',
    ]);
  });
});

describe('the history', () => {
  const at = '2025-03-07T09:05:00';
  it.each([
    [{ by: 'د. سلوى', action: 'approved', at }, 'د. سلوى اعتمده (2025/03/07 09:05)'],
    [{ by: 'د. سلوى', action: 'rejected', reason: 'تعارض', at }, 'د. سلوى لم يعتمده — تعارض (2025/03/07 09:05)'],
    [{ by: 'أ. كريم', action: 'withdrawn', at }, 'أ. كريم سحبه (2025/03/07 09:05)'],
    [{ by: 'د. سلوى', action: 'cancelled', reason: 'دمج', at }, 'د. سلوى ألغاه — دمج (2025/03/07 09:05)'],
    [{ by: 'د. سلوى', action: 'moved', to: '2025-03-12', at }, 'د. سلوى أجّله إلى 2025-03-12 (2025/03/07 09:05)'],
    [
      { by: 'أ. كريم', action: 'postpone_requested', to: '2025-03-12', reason: 'نشاط', at },
      'أ. كريم طلب تأجيله إلى 2025-03-12 — نشاط (2025/03/07 09:05)',
    ],
    [{ by: 'د. سلوى', action: 'postpone_refused', reason: '', at }, 'د. سلوى رفض تأجيله (2025/03/07 09:05)'],
    [{ action: 'imported', at }, ' imported (2025/03/07 09:05)'],
    [{ action: 'approved', at: 'أمس' }, ' اعتمده ()'],
  ])('%j reads %j', (entry, line) => {
    expect(historyLine(entry)).toBe(line);
  });

  it('times are shown in the phone\'s time; nothing or a non-time gives ""', () => {
    expect([_at(null), _at('x'), _at('2025-03-07T09:05:00')]).toEqual(['', '', '2025/03/07 09:05']);
  });

  it('the sheet lists the lines under "السجل" in the server\'s order', () => {
    const { view } = show('scheduled', false, false, {
      history: [
        { by: 'أ', action: 'approved', at },
        { by: 'ب', action: 'moved', to: '2025-03-12', at },
      ],
    });
    expect(screen.getByText('السجل')).toBeInTheDocument();
    expect([...view.container.querySelectorAll('[data-history-line]')].map((l) => l.textContent)).toEqual([
      'أ اعتمده (2025/03/07 09:05)',
      'ب أجّله إلى 2025-03-12 (2025/03/07 09:05)',
    ]);
  });
});
