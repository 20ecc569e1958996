// The store's figure for `npm run bench`: the documents list over 10,000 documents keeps the page under 800
// elements, since the windowed list draws only the rows its window holds (in jsdom, by their estimates).
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterAll, describe, test } from 'vitest';
import { seedManyStoreDocuments } from '../../../demo/areas/inventory';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { startContainer } from '../../core/container';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { StoreDocumentsScreen } from './store_documents_screen';

const ROWS = 10_000;
const GOAL = 800;

const counts: number[] = [];
let drawn = 0;
let listed = 0;

afterAll(() => {
  const most = Math.max(...counts);
  console.log(
    `StoreDocumentsScreen over ${listed} documents: ${most} DOM elements, ${drawn} rows drawn (goal < ${GOAL}: ${most < GOAL ? 'met' : 'missed'})`,
  );
});

describe('store documents', () => {
  test(`the documents list over ${ROWS} rows`, async ({ bench }) => {
    seedManyStoreDocuments(ROWS);
    startContainer();
    await act(() => sessionController().login('storekeeper', DEMO_PASSWORD));
    await bench(`the documents list over ${ROWS} rows`, async () => {
      renderInApp(<StoreDocumentsScreen />);
      await waitFor(() => {
        if (!document.querySelector('[data-document]')) throw new Error('no document drawn');
      });
      // The rows the windowed list holds, as it tells a screen reader.
      listed = Number(document.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? 0);
      if (listed < ROWS) throw new Error(`only ${listed} documents listed`);
      counts.push(document.getElementsByTagName('*').length);
      drawn = document.querySelectorAll('[data-document]').length;
      cleanup();
    }).run({ iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 });
    await act(() => sessionController().logout());
  });
});
