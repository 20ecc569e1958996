import { describe, expect, it } from 'vitest';
import { AdminOverview } from './admin_overview';
import { RecordError } from './json';

const ATTENDANCE_GETTERS = ['attendance', 'attendanceRate', 'absent', 'sectionsDone', 'sectionsTotal'] as const;

describe('the overview of an administration home', () => {
  it('reads absent counters as 0, but an absent school count and leave count as none', () => {
    const o = new AdminOverview({ attendance: {} });
    expect([o.students, o.staff, o.inactiveSchools, o.openReports, o.pendingMarks]).toEqual([0, 0, 0, 0, 0]);
    expect([o.schools, o.pendingLeaveRequests, o.schoolName, o.finance]).toEqual([null, null, null, null]);
    expect([o.attendanceRate, o.absent, o.sectionsDone, o.sectionsTotal]).toEqual([null, 0, 0, 0]);
    expect(o.activity).toEqual([]);
  });

  it('reads a full answer', () => {
    const o = new AdminOverview({
      school: 'مدرسة النور',
      students: 30,
      schools: 0,
      pending_leave_requests: 2,
      attendance: { rate: 87.46, absent: 5, sections_done: 9, sections_total: 12 },
      finance: { rate: 80, debtors: 3 },
      activity: [{ action: 'أضاف' }],
    });
    expect([o.schoolName, o.students, o.schools, o.pendingLeaveRequests]).toEqual(['مدرسة النور', 30, 0, 2]);
    expect([o.attendanceRate, o.absent, o.sectionsDone, o.sectionsTotal]).toEqual([87.46, 5, 9, 12]);
    expect(o.finance).toEqual({ rate: 80, debtors: 3 });
    expect(o.activity).toEqual([{ action: 'أضاف' }]);
  });

  it.each(ATTENDANCE_GETTERS)('without "attendance", %s fails while the other getters read', (getter) => {
    const o = new AdminOverview({ students: 4 });
    expect(() => o[getter]).toThrow(RecordError);
    expect([o.students, o.openReports, o.activity]).toEqual([4, 0, []]);
  });

  it.each([
    ['a counter with a fraction', { students: 3.5, attendance: {} }, 'students'],
    ['an attendance counter as text', { attendance: { absent: '2' } }, 'absent'],
    ['"finance" as a list', { finance: [], attendance: {} }, 'finance'],
    ['an activity entry that is no object', { activity: ['x'], attendance: {} }, 'activity'],
    ['"activity" as an object', { activity: {}, attendance: {} }, 'activity'],
  ] as const)('%s fails when read, not before', (_, raw, getter) => {
    const o = new AdminOverview(raw);
    expect(() => o[getter as keyof AdminOverview]).toThrow(RecordError);
  });
});
