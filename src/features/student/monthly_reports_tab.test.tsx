import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { failNext, requestsTo } from '../../../demo/control';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { monthlyReportPath } from '../../core/data/appeal_actions';
import { hideCurrentMessage } from '../../core/hosts/messages';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { FakeLinkOpener, setLinkOpener } from '../../platform/link_opener';
import { MonthlyReportsTab } from './monthly_reports_tab';

const SLOW = { timeout: 30_000 };

afterEach(async () => {
  setLinkOpener(null);
  hideCurrentMessage();
  await act(() => sessionController().logout());
});

describe('the link path of a monthly report', () => {
  it.each([
    ['a number', String(11), '/students/101/monthly-reports/11/link'],
    ['a key with a slash stays one segment', '2024/03', '/students/101/monthly-reports/2024%2F03/link'],
    ['a key that tries a query', '10?x=1', '/students/101/monthly-reports/10%3Fx%3D1/link'],
  ])('%s', (_name, month, path) => {
    expect(monthlyReportPath('101', month)).toBe(path);
  });
});

describe("a student's monthly reports", () => {
  it('each tap asks a fresh link and opens it; a number month goes in its text form', async () => {
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    await act(() => sessionController().login('guardian', DEMO_PASSWORD, null));
    renderInApp(<MonthlyReportsTab studentId="101" />);
    const card = await screen.findByText('تقرير شهر تشرين الثاني', {}, SLOW);
    fireEvent.click(card);
    await waitFor(() => expect(opener.opened).toHaveLength(1), SLOW);
    fireEvent.click(card);
    await waitFor(() => expect(opener.opened).toHaveLength(2), SLOW);
    expect(opener.opened[0]).toMatch(/^https:\/\/.+\/files\/monthly-101-11\?token=/);
    expect(requestsTo('POST', '/students/101/monthly-reports/11/link')).toHaveLength(2);
  });

  it('a link that may not be opened is told; a child without reports sees the empty state', async () => {
    setLinkOpener(new FakeLinkOpener());
    await act(() => sessionController().login('guardian', DEMO_PASSWORD, null));
    renderInApp(<MonthlyReportsTab studentId="102" />);
    expect(await screen.findByText('لا توجد تقارير بعد', {}, SLOW)).toBeInTheDocument();
    cleanup();
    renderInApp(<MonthlyReportsTab studentId="101" />);
    failNext({
      path: '/students/101/monthly-reports/2024-10/link',
      status: 200,
      body: { url: 'http://evil.example/x' },
    });
    fireEvent.click(await screen.findByText('تقرير شهر تشرين الأول', {}, SLOW));
    await waitFor(
      () => expect(shownMessages()).toContain('تعذّر فتح الملف على هذا الجهاز. تأكد من وجود متصفح أو قارئ PDF.'),
      SLOW,
    );
  });
});
