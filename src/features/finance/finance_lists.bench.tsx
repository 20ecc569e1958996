// The finance screen's figures for `npm run bench`: the students' accounts over 10,000 accounts and a cash
// book of 10,000 movements keep the page under 800 elements, since the windowed list draws only the rows
// its window holds (in jsdom, by their estimates).
import { act, cleanup, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, describe, test } from 'vitest';
import { seedManyCashMovements, seedManyFinanceStudents } from '../../../demo/areas/finance';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { startContainer } from '../../core/container';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { CashbookTab } from './cashbook_tab';
import { FinanceStudentsTab } from './finance_students_tab';

const ROWS = 10_000;
const GOAL = 800;

const LISTS: { name: string; seed: () => void; ui: ReactNode; row: string }[] = [
  {
    name: `FinanceStudentsTab over ${ROWS} accounts`,
    seed: () => seedManyFinanceStudents(ROWS),
    ui: <FinanceStudentsTab />,
    row: '[data-student]',
  },
  {
    name: `CashbookTab over ${ROWS} movements`,
    seed: () => seedManyCashMovements(ROWS),
    ui: <CashbookTab />,
    row: '[data-movement]',
  },
];

const figures = new Map<string, { elements: number; drawn: number; listed: number }>();

/** The rows the windowed list holds, as it tells a screen reader; less than the seed means it was not measured. */
const listed = () => Number(document.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? 0);

afterAll(() => {
  for (const [name, { elements, drawn, listed }] of figures) {
    console.log(
      `${name}: ${elements} DOM elements, ${drawn} of ${listed} rows drawn (goal < ${GOAL}: ${elements < GOAL ? 'met' : 'missed'})`,
    );
  }
});

describe('finance lists', () => {
  test.for(LISTS)('$name', async ({ name, seed, ui, row }, { bench }) => {
    seed();
    startContainer();
    await act(() => sessionController().login('accountant', DEMO_PASSWORD));
    await bench(name, async () => {
      renderInApp(ui);
      await waitFor(() => {
        if (!document.querySelector(row)) throw new Error('no row drawn');
      });
      if (listed() < ROWS) throw new Error(`only ${listed()} rows listed`);
      const elements = document.getElementsByTagName('*').length;
      const drawn = document.querySelectorAll(row).length;
      figures.set(name, { elements: Math.max(elements, figures.get(name)?.elements ?? 0), drawn, listed: listed() });
      cleanup();
    }).run({ iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 });
    await act(() => sessionController().logout());
  });
});
