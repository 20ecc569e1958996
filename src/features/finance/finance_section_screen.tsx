import { RoutedPage } from '../../core/widgets/routed_page';
import { CashbookTab } from './cashbook_tab';
import { DebtorsTab } from './debtors_tab';
import { FinanceStudentsTab } from './finance_students_tab';

export interface FinanceSectionScreenProps {
  sectionKey: string;
}

/** One tab of the finance screen alone, as the accountant's home opens it. */
export function FinanceSectionScreen({ sectionKey }: FinanceSectionScreenProps) {
  if (sectionKey === 'cashbook') {
    return (
      <RoutedPage title="الصندوق" helpKey="app.finance" page="finance-cashbook">
        <CashbookTab />
      </RoutedPage>
    );
  }
  if (sectionKey === 'debtors') {
    return (
      <RoutedPage title="المتأخرون" helpKey="app.finance" page="finance-debtors">
        <DebtorsTab />
      </RoutedPage>
    );
  }
  return (
    <RoutedPage title="حسابات الطلاب" helpKey="app.finance" page="finance-accounts">
      <FinanceStudentsTab />
    </RoutedPage>
  );
}
