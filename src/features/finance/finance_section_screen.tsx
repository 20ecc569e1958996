import { PageFrame } from '../../core/widgets/page_frame';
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
      <PageFrame back="home" title="الصندوق" helpKey="app.finance" page="finance-cashbook">
        <CashbookTab />
      </PageFrame>
    );
  }
  if (sectionKey === 'debtors') {
    return (
      <PageFrame back="home" title="المتأخرون" helpKey="app.finance" page="finance-debtors">
        <DebtorsTab />
      </PageFrame>
    );
  }
  return (
    <PageFrame back="home" title="حسابات الطلاب" helpKey="app.finance" page="finance-accounts">
      <FinanceStudentsTab />
    </PageFrame>
  );
}
