// The offline core's figures for `npm run bench`: the encrypted cache's read and write latency (median
// over 1,000 entries of a typical 5 KB answer, the key hashed as for a request) and the time to flush
// 200 queued writes against the demo server, and what a start costs the cache when it holds the copy of a
// 13 MB list. The boxes are IndexedDB (fake-indexeddb under Node).
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, describe, test } from 'vitest';
import { resetDb } from '../../../demo/db';
import { newUuid } from '../../platform/crypto';
import { DateTimeValue } from '../models/time';
import { HiveCacheStore } from './hive_cache_store';
import { idbPhone, restartPhone } from './idb_test_phone';
import { JsonText, OfflineCacheInterceptor } from './offline_cache';
import { OutboxItem, outbox } from './outbox';
import { effects, startPhone } from './outbox_test_kit';

const ENTRIES = 1000;
const QUEUED = 200;

/** A list answer of about 5 KB, as the server sends for a class's homework. */
function answer(i: number) {
  return {
    data: Array.from({ length: 19 }, (_, j) => ({
      id: i * 100 + j,
      title: `واجب الرياضيات رقم ${j}`,
      body: 'حل التمارين من الصفحة 42 إلى الصفحة 45 مع كتابة خطوات الحل كاملة.',
      due_at: '2026-03-02T08:00:00',
      subject: { id: 3, name: 'الرياضيات' },
      attachments: [],
    })),
  };
}

const request = (i: number) =>
  ({
    baseURL: 'https://demo.school.invalid/api/v1',
    url: `/sections/${i}/homework`,
    params: { page: 1 },
    headers: new AxiosHeaders({ 'X-School': '1' }),
  }) as unknown as InternalAxiosRequestConfig;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const samples = { write: [] as number[], read: [] as number[], flush: [] as number[], start: [] as number[] };
let store: HiveCacheStore;
let writes = 0;
let reads = 0;
const size = new TextEncoder().encode(JSON.stringify(answer(0))).length;

beforeAll(async () => {
  await idbPhone();
  store = new HiveCacheStore();
  await store.read('warm-up');
});

afterAll(() => {
  const ms = (x: number) => `${x.toFixed(2)} ms`;
  console.log(
    `offline cache write: ${ms(median(samples.write))} median over ${samples.write.length} entries of ${(size / 1024).toFixed(1)} KB`,
  );
  console.log(`offline cache read: ${ms(median(samples.read))} median over ${samples.read.length} entries`);
  console.log(
    `outbox flush of ${QUEUED} queued writes: ${ms(median(samples.flush))} median of ${samples.flush.length} runs`,
  );
  console.log(
    `cache opening with a ${(new TextEncoder().encode(LONG_LIST.text).length / 1e6).toFixed(1)} MB list stored: ${ms(median(samples.start))} median of ${samples.start.length} starts`,
  );
});

const NOTICE =
  'نود إعلامكم بأن الاجتماع الدوري لأولياء الأمور سيعقد يوم الخميس القادم في قاعة المدرسة الكبرى، ونرجو الحضور في الموعد.';

/** The copy of a notices inbox of 20,000 rows, as the server sends it. */
const LONG_LIST = new JsonText(
  JSON.stringify({
    data: Array.from({ length: 20_000 }, (_, i) => ({
      id: `n-${i}`,
      title: `إشعار رقم ${i} من إدارة المدرسة`,
      body: NOTICE.repeat(2),
      created_at: '2026-03-01T09:00:00',
      read_at: null,
      kind: 'announcement',
      sender: { id: 7, name: 'إدارة المدرسة', role: 'المدير' },
    })),
  }),
);

const once = { iterations: ENTRIES, time: 0, warmupIterations: 0, warmupTime: 0 };

describe('offline cache', () => {
  test('write a 5 KB answer', async ({ bench }) => {
    await bench('write a 5 KB answer', async () => {
      const i = writes++ % ENTRIES;
      const t = performance.now();
      await store.write(await OfflineCacheInterceptor.keyOf(request(i)), answer(i));
      samples.write.push(performance.now() - t);
    }).run(once);
  });

  test('read a 5 KB answer', async ({ bench }) => {
    await bench('read a 5 KB answer', async () => {
      const i = reads++ % ENTRIES;
      const t = performance.now();
      const entry = await store.read(await OfflineCacheInterceptor.keyOf(request(i)));
      samples.read.push(performance.now() - t);
      if (!entry) throw new Error(`entry ${i} missing`);
    }).run(once);
  });
});

describe('outbox', () => {
  test(`flush ${QUEUED} queued writes`, async ({ bench }) => {
    await bench(`flush ${QUEUED} queued writes`, async () => {
      resetDb();
      const box = await startPhone({ store: new HiveCacheStore() });
      const at = DateTimeValue.now();
      for (let i = 0; i < QUEUED; i++) {
        const id = newUuid();
        await box.add(
          new OutboxItem({ id, key: id, method: 'POST', path: '/probe/writes', data: { seq: i }, label: 'كتابة', at }),
        );
      }
      const t = performance.now();
      const result = await outbox().flush();
      samples.flush.push(performance.now() - t);
      if (result.sent !== QUEUED || effects().length !== QUEUED) throw new Error(`sent ${result.sent}`);
    }).run({ iterations: 5, time: 0, warmupIterations: 0, warmupTime: 0 });
  });
});

describe('opening', () => {
  test('start with a 13 MB list stored', async ({ bench }) => {
    // On its own in the box: the figure is the long entry's, not the thousand answers' above.
    await idbPhone();
    await new HiveCacheStore().write('0'.repeat(64), LONG_LIST);
    await bench('start with a 13 MB list stored', async () => {
      await restartPhone();
      const started = new HiveCacheStore();
      const t = performance.now();
      await started.read('warm-up');
      samples.start.push(performance.now() - t);
    }).run({ iterations: 7, time: 0, warmupIterations: 0, warmupTime: 0 });
  });
});
