import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../network/api_exception';
import {
  AnnouncementItem,
  AppNotification,
  AttachmentItem,
  AttendanceHistory,
  BehaviorSummary,
  ChatMessage,
  ConversationItem,
  HomeworkItem,
  HomeworkOverviewItem,
  InstallmentLine,
  LessonInfo,
  LessonMap,
  MarkSheetData,
  Period,
  QuizItem,
  QuizQuestionItem,
  ReceiptItem,
  RegisterEntry,
  Student,
  StudentAccountData,
  StudentOverviewData,
  StudentResults,
  StudentSubject,
  StudentTimelineData,
  SubjectResult,
  TeachingAssignment,
  WeekTimetable,
} from './';
import { RecordError } from './json';

// Valid answers to start from, so that mutations reach deep into each record and not only its first key.
const attachment = { id: 'a', name: 'n', mime: 'm', size: 10, is_image: true };
const lesson = { slot_id: 1, section_id: 2, section: 's', starts_at: '08:00', ends_at: '08:45' };
const installment = { title: 't', amount: 1, paid: 0, remaining: 1, due_date: 'd', status: 's', status_label: 'l' };
const receipt = { id: 1, number: 'n', amount: 5, method: 'cash', paid_at: '2024-01-01T10:00:00Z', voided: true };
const subjectResult = {
  subject: 's',
  status: 's',
  status_label: 'l',
  midyear: null,
  components: { midyear: 1, final: 2 },
  months: { '1': 3, oct: null },
  midyear_oral: 2.5,
};

type Build = (json: unknown) => unknown;
const builders: [name: string, build: Build, fixture: unknown][] = [
  [
    'Student',
    Student.fromJson,
    {
      id: '1',
      full_name: 'ف',
      gender: 'm',
      status: 'active',
      school: { name: 'n', location: { lat: 1, lng: 2 }, branding: {} },
      section: { id: 3, stage: 's', name: 'n' },
      features: ['a'],
    },
  ],
  [
    'StudentSubject',
    (j) => new StudentSubject(j as never),
    { id: 1, teacher: 't', homework: { pending: 1 }, quizzes: { open: 1 }, next_exam: { date: '2024-01-01' } },
  ],
  [
    'StudentOverviewData',
    (j) => new StudentOverviewData(j as never),
    { behavior: { total: 1 }, announcement: {}, today: { lessons: [{ number: 1, starts_at: 'a', subject: 'b' }] } },
  ],
  [
    'StudentTimelineData',
    (j) => new StudentTimelineData(j as never),
    { years: [{}], suspension: { label: 'l', reason: 'r' } },
  ],
  [
    'AttendanceHistory',
    AttendanceHistory.fromJson,
    {
      summary: [{ status: 'p', count: 1 }],
      records: [{ date: 'd', status: 's', note: 'n', lessons: [{ period: 1, subject: 's', status: 's' }] }],
    },
  ],
  [
    'BehaviorSummary',
    BehaviorSummary.fromJson,
    { total: 1, positive: 1, negative: 0, records: [{ category: 'c', points: 1, date: 'd', by: 'b' }] },
  ],
  ['SubjectResult', SubjectResult.fromJson, subjectResult],
  [
    'StudentResults',
    StudentResults.fromJson,
    { status: 's', status_label: 'l', average: 1.5, subjects: [subjectResult] },
  ],
  ['InstallmentLine', InstallmentLine.fromJson, installment],
  ['ReceiptItem', ReceiptItem.fromJson, receipt],
  [
    'StudentAccountData',
    StudentAccountData.fromJson,
    {
      total: 1,
      discounts: 0,
      paid: 0,
      balance: 1,
      overdue: 0,
      next_due: { title: 't', remaining: 1 },
      installments: [installment],
      receipts: [receipt],
    },
  ],
  [
    'HomeworkItem',
    HomeworkItem.fromJson,
    {
      id: 'h',
      subject: 's',
      subject_id: 1,
      title: 't',
      due_at: '2024-01-01T10:00:00Z',
      max_grade: 10,
      publish_at: '2024-01-01',
      submission: { body: 'b', submitted_at: '2024-01-01', attachments: [attachment] },
      attachments: [attachment],
      also_sections: ['a'],
    },
  ],
  ['AttachmentItem', AttachmentItem.fromJson, attachment],
  ['AttachmentItem.listFrom', AttachmentItem.listFrom, [attachment]],
  [
    'HomeworkOverviewItem',
    (j) => new HomeworkOverviewItem(j as never),
    {
      id: 'h',
      title: 't',
      subject: 's',
      due_at: '2024-01-01',
      max_grade: 1,
      students: 1,
      submitted: 0,
      sections: [{ homework_id: 'h', section: 's', submitted: 0, students: 1 }],
    },
  ],
  [
    'QuizItem',
    QuizItem.fromJson,
    {
      id: 'q',
      title: 't',
      subject: 's',
      closes_at: '2024-01-01',
      duration_minutes: 1,
      questions_count: 1,
      state: 's',
    },
  ],
  ['QuizQuestionItem', QuizQuestionItem.fromJson, { id: 1, body: 'b', points: 1, options: ['a'] }],
  [
    'AnnouncementItem',
    AnnouncementItem.fromJson,
    { id: 'a', title: 't', body: 'b', author: 'a', published_at: '2024-01-01' },
  ],
  [
    'ConversationItem',
    ConversationItem.fromJson,
    { id: 'c', subject: 's', with: 'w', unread: 0, last_message_at: '2024-01-01T10:00:00+03:00' },
  ],
  [
    'ChatMessage',
    ChatMessage.fromJson,
    { id: 1, sender: 's', created_at: '2024-01-01', attachments: [attachment], editable_until: '2024-01-01' },
  ],
  ['AppNotification', AppNotification.fromJson, { id: 'n', created_at: '2024-01-01', route: '/inbox' }],
  [
    'WeekTimetable',
    WeekTimetable.fromJson,
    {
      days: [{ day: 1, name: 'n' }],
      periods: [{ id: 1, number: 1, starts_at: 'a', ends_at: 'b' }],
      slots: [{ day: 1, period_id: 1, subject: 's' }],
      elsewhere: [{ day: 1, school: 's', section: 's', subject: 's', starts_at: 'a', ends_at: 'b' }],
    },
  ],
  ['Period', Period.fromJson, { id: 1, number: 1, starts_at: 'a', ends_at: 'b' }],
  [
    'TeachingAssignment',
    TeachingAssignment.fromJson,
    { section_id: 1, subject_id: 2, section: 's', subject: 's', students_count: 3 },
  ],
  [
    'TeachingAssignment.fromClassRow',
    TeachingAssignment.fromClassRow,
    { section_id: 1, subject_id: 2, section: 's', subject: 's', students_count: 3 },
  ],
  ['RegisterEntry', RegisterEntry.fromJson, { id: '1', full_name: 'f', leave: { from: 'a', to: 'b' } }],
  [
    'LessonMap',
    (j) => new LessonMap(j as never),
    { total: 1, missing: 0, sections: [{ label: 'l', lessons: [lesson] }] },
  ],
  ['LessonInfo', (j) => new LessonInfo(j as never), lesson],
  [
    'MarkSheetData',
    MarkSheetData.fromJson,
    {
      status: 's',
      status_label: 'l',
      max_mark: 20,
      students: [{ id: '1', full_name: 'f', score: 1.5, parts: { a: 1 } }],
      committee: { block: 'b' },
      classwork: { weights: { a: 1.5 }, suggest: { '1': { a: 1 } } },
    },
  ],
];

// Arguments for the operations records offer besides their getters.
const callArgs: Record<string, unknown[]> = {
  feature: ['a'],
  at: [1, 1],
  suggestFor: ['1'],
  withBody: ['x'],
};

/** Reads every getter and calls every operation, as the screens would, down through nested records. */
function touch(value: unknown, depth = 0): void {
  if (depth > 6 || typeof value !== 'object' || value === null) return;
  if (Array.isArray(value)) {
    for (const v of value) touch(v, depth + 1);
    return;
  }
  if (value instanceof Map) {
    for (const v of value.values()) touch(v, depth + 1);
    return;
  }
  for (const v of Object.values(value)) touch(v, depth + 1);
  let proto = Object.getPrototypeOf(value);
  while (proto && proto !== Object.prototype) {
    for (const [name, d] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      if (name === 'constructor') continue;
      if (d.get) touch(d.get.call(value), depth + 1);
      else if (typeof d.value === 'function' && name in callArgs)
        touch(d.value.apply(value, callArgs[name]), depth + 1);
    }
    proto = Object.getPrototypeOf(proto);
  }
}

// Values that have broken record readers elsewhere: prototype keys, extreme numbers, near-dates.
const special = fc.constantFrom<unknown>(
  JSON.parse('{"__proto__": {"polluted": "yes"}}'),
  JSON.parse('{"constructor": {"prototype": {"polluted": "yes"}}}'),
  { toString: 'x', valueOf: 1, hasOwnProperty: null },
  1e308,
  -1e308,
  2 ** 53 + 2,
  -0,
  0.5,
  '',
  'true',
  '2024-02-30',
  '2024-13-01T10:00:00Z',
  '2024-01-01T25:00:00',
  '+275760-09-13',
  '9999999-01-01',
  [],
  {},
  null,
);
const anyJson = fc.oneof({ weight: 3, arbitrary: fc.jsonValue({ maxDepth: 3 }) }, { weight: 1, arbitrary: special });

type Path = (string | number)[];
function pathsOf(v: unknown, prefix: Path = [], out: Path[] = []): Path[] {
  out.push(prefix);
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) pathsOf(v[i], [...prefix, i], out);
  } else if (typeof v === 'object' && v !== null)
    for (const [k, e] of Object.entries(v)) pathsOf(e, [...prefix, k], out);
  return out;
}

const DELETE = Symbol('delete');
function mutate(fixture: unknown, edits: [number, unknown][]): unknown {
  let root: unknown = structuredClone(fixture);
  for (const [pick, shared] of edits) {
    // The special values are single instances: inserting one twice could make the tree contain itself.
    const replacement = typeof shared === 'object' && shared !== null ? structuredClone(shared) : shared;
    const paths = pathsOf(root);
    const path = paths[pick % paths.length];
    if (path.length === 0) {
      root = replacement === DELETE ? {} : replacement;
      continue;
    }
    let parent = root as Record<string | number, unknown>;
    for (const p of path.slice(0, -1)) parent = parent[p] as Record<string | number, unknown>;
    const last = path[path.length - 1];
    // Own data properties, as JSON.parse makes them: plain assignment of "__proto__" would set a prototype.
    if (replacement === DELETE) delete parent[last];
    else
      Object.defineProperty(parent, last, { value: replacement, enumerable: true, writable: true, configurable: true });
  }
  return root;
}

const protoNames = () => Object.getOwnPropertyNames(Object.prototype).sort();

describe('record builders on random JSON', () => {
  const before = protoNames();

  it.each(builders)('%s returns a record or fails with a record error', (_name, build, fixture) => {
    // The fixture itself must build and survive every getter.
    touch(build(fixture));
    const input = fc.oneof(
      anyJson,
      fc
        .array(fc.tuple(fc.nat(), fc.oneof(anyJson, fc.constant(DELETE))), { minLength: 1, maxLength: 3 })
        .map((edits) => mutate(fixture, edits)),
    );
    fc.assert(
      fc.property(input, (json) => {
        try {
          touch(build(json));
        } catch (e) {
          if (!(e instanceof RecordError)) throw e;
          expect(ApiException.from(e).message).toBe('حدث خطأ غير متوقع، حاول مرة أخرى.');
        }
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      }),
      { numRuns: 300 },
    );
    expect(protoNames()).toEqual(before);
  });
});
