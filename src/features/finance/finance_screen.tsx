/** The money area of a school: the year's summary, the accounts, the cash book, the debtors and the discounts. */
import { Box, Tab, Tabs } from '@mui/material';
import { type ReactNode, useSyncExternalStore } from 'react';
import { useSessionStore } from '../../core/auth/session';
import { PageFrame } from '../../core/widgets/page_frame';
import { DefaultTabController, type TabController, useTabController } from '../../core/widgets/tab_controller';
import { CashbookTab } from './cashbook_tab';
import { DebtorsTab } from './debtors_tab';
import { DiscountsTab } from './discounts_tab';
import { FinanceOverviewTab } from './finance_overview_tab';
import { FINANCE_TAB_LABELS, type FinanceTabKey, financeTabs } from './finance_rules';
import { FinanceStudentsTab } from './finance_students_tab';

const PAGES: Readonly<Record<FinanceTabKey, () => ReactNode>> = {
  overview: () => <FinanceOverviewTab />,
  accounts: () => <FinanceStudentsTab />,
  cashbook: () => <CashbookTab />,
  debtors: () => <DebtorsTab />,
  discounts: () => <DiscountsTab />,
};

function useIndex(c: TabController): number {
  return useSyncExternalStore(
    (l) => c.subscribe(l),
    () => c.index,
  );
}

function TabbedBody({ tabs }: { tabs: readonly FinanceTabKey[] }) {
  const controller = useTabController();
  const index = Math.min(useIndex(controller), tabs.length - 1);
  const key = tabs[index];
  return (
    <>
      <Tabs
        value={index}
        onChange={(_, i: number) => controller.animateTo(i)}
        variant="scrollable"
        scrollButtons={false}
        aria-label="أقسام المالية"
        sx={{ bgcolor: 'background.paper', borderBottom: '1px solid', borderColor: 'divider' }}
      >
        {tabs.map((k) => (
          <Tab key={k} label={FINANCE_TAB_LABELS[k]} id={`finance-tab-${k}`} aria-controls="finance-tab-page" />
        ))}
      </Tabs>
      {/* The pages do not swipe: a tab changes by its bar or from a figure card. A page loads when shown. */}
      <Box
        id="finance-tab-page"
        role="tabpanel"
        aria-labelledby={`finance-tab-${key}`}
        sx={{ flex: 1, minHeight: 0 }}
        key={key}
      >
        {PAGES[key]()}
      </Box>
    </>
  );
}

export function FinanceScreen() {
  const user = useSessionStore((s) => s.user);
  const tabs = financeTabs(user);
  return (
    <PageFrame title="المالية" back="home" helpKey="app.finance" sx={{ minHeight: 0 }} data-page="finance">
      <DefaultTabController length={tabs.length}>
        <TabbedBody tabs={tabs} />
      </DefaultTabController>
    </PageFrame>
  );
}
