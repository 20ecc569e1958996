/**
 * The demo school's day-to-day data, kept in the shapes the server answers with: one section of
 * the first intermediate stage with its students, the week's bell periods and lessons, homework with
 * attachments and answers, a quiz, announcements, notifications and a guardian's conversation with
 * a teacher. Endpoints over these tables live with their resource areas.
 *
 * People: teacher user "20" (أ. كريم جاسم), guardian user "30" (حسن علي, father of students "101"
 * and "102"), student user "101" is the student علي حسن (the demo accounts of ../users); the school
 * is the demo school 1.
 * Times are set relative to the day the data is seeded, so the demo always has homework due soon.
 */
import { registerSeed } from '../db';
import { demoSchools } from '../users';

/**
 * User ids are text, while section and subject ids are numbers. "101" is both a user id and a
 * student id, and the quiz routes rely on that when they look up a student by the signed-in user's
 * id.
 */
export const DEMO_TEACHER_ID = '20';
export const DEMO_GUARDIAN_ID = '30';
export const DEMO_STUDENT_ID = '101';
export const DEMO_SECTION_ID = 11;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * The base of the tables' row types: any key is allowed as long as its value is JSON. An interface
 * that extends it names just the fields the code needs typed, and each of those must itself be a
 * JSON value.
 */
type Row = { [key: string]: Json };

export interface DemoSection extends Row {
  id: number;
  stage_id: number;
  stage: string;
  name: string;
  class_teacher_id: string;
}

/**
 * Only the named fields can be counted on. The others, such as school, section and birth_date, are
 * reached through the index signature and may be absent, as in the row for DEMO_BARE_STUDENT_ID.
 */
export interface DemoStudent extends Row {
  id: string;
  full_name: string;
  section_id: number;
  /** Guardians' user ids. */
  guardian_ids: string[];
}

/**
 * The teacher is stored twice, as an id and as a display name, and nothing links the two; change
 * both together.
 */
export interface DemoSubject extends Row {
  id: number;
  name: string;
  teacher_id: string;
  teacher: string;
}

/**
 * One lesson in the week. It joins three tables by id: day to weekDays, period_id to periods and
 * subject_id to subjects.
 */
export interface DemoSlot extends Row {
  id: number;
  section_id: number;
  day: number;
  period_id: number;
  subject_id: number;
}

export interface DemoHomework extends Row {
  id: string;
  section_id: number;
  subject_id: number;
  teacher_id: string;
}

/**
 * Ties one student's answer to one homework; homework_id must match a homework row's id.
 */
export interface DemoSubmission extends Row {
  id: number;
  homework_id: string;
  student_id: string;
}

export interface DemoConversation extends Row {
  id: string;
  subject: string;
  student_id: string;
  student: string;
  /** Each member with the last message id he has read. */
  members: { user_id: string; name: string; last_read_id: number }[];
  locked: boolean;
}

/**
 * Ids are numbers that rise with time within a conversation, because last_read_id in the
 * conversation's members refers to them.
 */
export interface DemoMessage extends Row {
  id: number;
  conversation_id: string;
  sender_id: string;
  sender: string;
}

export interface DemoNotification extends Row {
  id: string;
  user_id: string;
}

/**
 * Adds these tables to the shared database type. This has no effect at run time: the seed at the
 * end of the file gives each table its value.
 */
declare module '../db' {
  interface DemoDb {
    sections: DemoSection[];
    students: DemoStudent[];
    subjects: DemoSubject[];
    periods: Row[];
    weekDays: Row[];
    slots: DemoSlot[];
    homework: DemoHomework[];
    submissions: DemoSubmission[];
    quizzes: Row[];
    announcements: Row[];
    notifications: DemoNotification[];
    conversations: DemoConversation[];
    messages: DemoMessage[];
    /** Per-student records of the student pages, keyed by student id. */
    attendance: Record<string, Row>;
    behavior: Record<string, Row>;
    results: Record<string, Row>;
  }
}

const DAY = 86_400_000;

/** An instant in UTC for a Baghdad wall time (UTC+3) some days from the seeding day. */
function at(daysFromToday: number, hour: number, minute = 0): string {
  // Shifts the clock by three hours so that the UTC getters read Baghdad's calendar day. At 22:30
  // UTC it is already 01:30 of the next day there, and that next day becomes "today".
  const now = new Date(Date.now() + 3 * 3_600_000);
  const base = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  // Takes the three hours off again to reach the true instant. With 10 May as today in Baghdad,
  // at(1, 20) is 11 May 20:00 there, written as 17:00 UTC.
  return new Date(base + daysFromToday * DAY + (hour - 3) * 3_600_000 + minute * 60_000).toISOString();
}

/** The calendar date, as "yyyy-MM-dd", some days from the seeding day in Baghdad. */
function dateAt(daysFromToday: number): string {
  // Noon in Baghdad is 09:00 UTC on the same date, so cutting the text gives the right day. An
  // hour before 3 would fall on the previous UTC date.
  return at(daysFromToday, 12).slice(0, 10);
}

// The school as a student's answer embeds it: the demo school 1 with its location, modules and branding.
function school(): Row {
  // Depends on the order of demoSchools: position 0 is this school, and position 1 serves the
  // guardian's third child.
  const s = demoSchools()[0];
  return { id: s.id, name: s.name, location: s.location, features: s.features, branding: s.branding } as Row;
}

/**
 * The short form embedded in each student's row. The seed adds the stage's id and the class
 * teacher to it for the sections table.
 */
const SECTION = { id: DEMO_SECTION_ID, stage: 'الأول المتوسط', name: 'أ' };

/**
 * Each tuple becomes a student row. The guardian list also decides relation and can_manage, so a
 * child with an empty list gets null and false; the position in the array sets the birth date.
 */
const names: [id: string, name: string, gender: string, mother: string, guardians: string[]][] = [
  ['101', 'علي حسن', 'male', 'زينب كاظم', [DEMO_GUARDIAN_ID]],
  ['102', 'مريم حسن', 'female', 'زينب كاظم', [DEMO_GUARDIAN_ID]],
  ['103', 'يوسف عباس', 'male', 'سعاد جبار', []],
  ['104', 'نور الهدى سلمان', 'female', 'هدى ناصر', []],
  ['105', 'حيدر كريم', 'male', 'أمل رشيد', []],
  ['106', 'فاطمة عادل', 'female', 'رنا صبري', []],
];

/**
 * The children who ride the bus: 101, 103 and 105 on "خط الكرادة", 104 on "خط المنصور" (the riders of
 * ./transport); مريم rides it too but is on no line yet, so her family sees the no-route state.
 */
const BUS_RIDERS = new Set(['101', '102', '103', '104', '105']);

/** The demo guardian's third child goes to the institution's other school, in that school's colours. */
export const DEMO_OTHER_CHILD_ID = '107';

/**
 * Shares a guardian with 101 and 102 but differs in school and section. Section 21 has no row in
 * the sections seeded here, so the section's name must come from the embedded object, not from a
 * lookup by id.
 */
function otherSchoolChild(): DemoStudent {
  const s = demoSchools()[1];
  return {
    id: DEMO_OTHER_CHILD_ID,
    full_name: 'زهراء حسن',
    gender: 'female',
    birth_date: '2015-03-08',
    status: 'active',
    school: { id: s.id, name: s.name, location: s.location, features: s.features, branding: s.branding } as Row,
    section: { id: 21, stage: 'الرابع الابتدائي', name: 'ب' },
    section_id: 21,
    features: s.features,
    relation: 'father',
    mother_name: 'زينب كاظم',
    registration_number: `2024-${DEMO_OTHER_CHILD_ID}`,
    has_photo: false,
    can_manage: true,
    rides_bus: false,
    guardian_ids: [DEMO_GUARDIAN_ID],
  };
}

/** A student of the other school whose record has only the fields the server always sends. */
export const DEMO_BARE_STUDENT_ID = '108';

/**
 * Leaves out the school, section, birth date, guardian relation and the photo, bus and management
 * flags, so code that reads students has to cope with each of them being undefined.
 */
function bareStudent(): DemoStudent {
  return {
    id: DEMO_BARE_STUDENT_ID,
    full_name: 'مصطفى كريم',
    gender: 'male',
    status: 'active',
    section_id: 21,
    guardian_ids: [],
  };
}

function students(): DemoStudent[] {
  return [...ownSchoolStudents(), otherSchoolChild(), bareStudent()];
}

/**
 * Builds the section's six rows afresh on each call. It reads DEMO_STUDENT_RECORD, a constant
 * defined further down, which works because the call comes from the seed at the end of the file,
 * after that constant has its value.
 */
function ownSchoolStudents(): DemoStudent[] {
  // The index makes the birth dates: 0 gives 2012-01-10 and 5 gives 2012-06-15. The day is a "1"
  // followed by the index, so it stays two digits only for the first ten students.
  return names.map(([id, full_name, gender, mother_name, guardian_ids], i) => ({
    id,
    full_name,
    gender,
    birth_date: `2012-0${(i % 9) + 1}-1${i}`,
    status: 'active',
    school: school(),
    section: SECTION,
    section_id: DEMO_SECTION_ID,
    relation: guardian_ids.length > 0 ? 'father' : null,
    mother_name,
    registration_number: `2024-${id}`,
    has_photo: false,
    can_manage: guardian_ids.length > 0,
    rides_bus: BUS_RIDERS.has(id),
    // A copy: a link made during one test must not outlive the reset of the demo data.
    guardian_ids: [...guardian_ids],
    ...(id === DEMO_STUDENT_ID ? DEMO_STUDENT_RECORD : {}),
  }));
}

/** The demo student's whole file, with the shapes the server really sends (a national id as a number). */
const DEMO_STUDENT_RECORD: Row = {
  birth_place: 'بغداد',
  nationality: 'عراقية',
  national_id: 199812345678,
  religion: 'مسلم',
  enrolled_on: '2018-09-15',
  previous_school: 'مدرسة النهضة الابتدائية',
  student_phone: '07701234567',
  district: 'الكرخ',
  neighborhood: 'المنصور',
  address: 'حي المنصور، شارع 14، دار 22',
  guardian_name: 'علي حسين',
  guardian_relation: 'father',
  guardian_job: 'مهندس',
  guardian_phone: '07805550101',
  emergency_phone: '07502223344',
  blood_type: 'O+',
  chronic_conditions: 'حساسية من الفول السوداني',
  special_needs: '   ',
  health_notes: 'يحمل بخاخ الربو',
};

/**
 * Templates that the seed copies row by row. The ids are what the timetable, homework and quizzes
 * refer to, and the numbers in week are these same ids.
 */
const subjects: DemoSubject[] = [
  { id: 1, name: 'الرياضيات', teacher_id: DEMO_TEACHER_ID, teacher: 'أ. كريم جاسم' },
  { id: 2, name: 'اللغة العربية', teacher_id: '21', teacher: 'أ. سهى محمود' },
  { id: 3, name: 'العلوم', teacher_id: '22', teacher: 'أ. باسم عدنان' },
  { id: 4, name: 'اللغة الإنكليزية', teacher_id: '23', teacher: 'أ. رشا فاضل' },
  { id: 5, name: 'التربية الإسلامية', teacher_id: '21', teacher: 'أ. سهى محمود' },
  { id: 6, name: 'الاجتماعيات', teacher_id: DEMO_TEACHER_ID, teacher: 'أ. كريم جاسم' },
];

/**
 * The position matters as well as the id: slots takes the period for column p of a week row from
 * position p here, so no week row may be longer than this list.
 */
const periods = [
  { id: 1, number: 1, starts_at: '08:00', ends_at: '08:45' },
  { id: 2, number: 2, starts_at: '08:50', ends_at: '09:35' },
  { id: 3, number: 3, starts_at: '09:40', ends_at: '10:25' },
  { id: 4, number: 4, starts_at: '10:45', ends_at: '11:30' },
  { id: 5, number: 5, starts_at: '11:35', ends_at: '12:20' },
  { id: 6, number: 6, starts_at: '12:25', ends_at: '13:10' },
];

// The Iraqi school week, Sunday to Thursday; 0 is Sunday and 6 Saturday.
const weekDays = [
  { day: 0, name: 'الأحد' },
  { day: 1, name: 'الاثنين' },
  { day: 2, name: 'الثلاثاء' },
  { day: 3, name: 'الأربعاء' },
  { day: 4, name: 'الخميس' },
];

// Subject of each period, one row per school day; 0 leaves the period free.
const week: number[][] = [
  [1, 2, 3, 4, 5, 6],
  [2, 1, 4, 3, 6, 0],
  [1, 3, 2, 5, 4, 6],
  [4, 2, 1, 6, 3, 0],
  [3, 1, 5, 2, 4, 1],
];

/**
 * Flattens the week grid into one row per lesson. Row d takes its day from weekDays and column p
 * its period from periods, so the grid must keep the order of both lists.
 */
function slots(): DemoSlot[] {
  const out: DemoSlot[] = [];
  week.forEach((row, d) => {
    row.forEach((subject_id, p) => {
      // A free period gets no row at all. Its number is skipped too: Monday's lessons end at 115,
      // and Tuesday's start at 121.
      if (subject_id === 0) return;
      // The id encodes the place in the grid: Sunday's first lesson is 100 + 0 + 0 + 1 = 101,
      // Thursday's sixth is 100 + 40 + 5 + 1 = 146. Ids stay distinct while a day has no more than
      // ten periods.
      out.push({
        id: 100 + d * 10 + p + 1,
        section_id: DEMO_SECTION_ID,
        day: weekDays[d].day,
        period_id: periods[p].id,
        subject_id,
      });
    });
  });
  return out;
}

/**
 * Sizes are in bytes. This same object is attached to homework "hw-1" and to message 4 of the
 * conversation, so changing it in place would show in both.
 */
const worksheet = { id: 'att-1', name: 'ورقة عمل الكسور.pdf', mime: 'application/pdf', size: 245_760, is_image: false };
const board = { id: 'att-2', name: 'السبورة.jpg', mime: 'image/jpeg', size: 1_835_008, is_image: true };
const essayGuide = { id: 'att-3', name: 'خطة الموضوع.docx', mime: 'application/msword', size: 18_432, is_image: false };
const answerPhoto = { id: 'att-4', name: 'حلي.jpg', mime: 'image/jpeg', size: 512_000, is_image: true };

/** Closed homework of the earlier months of the year, some handed in and graded. */
function pastHomework(): DemoHomework[] {
  // Fills in the fields the past rows have in common. days is negative and counts from today: -35
  // means due 35 days ago at 20:00 and published 40 days ago at 9:00. Subject 1 belongs to the
  // demo teacher and any other to teacher "21", so a row for a further subject needs this choice
  // extended.
  const old = (id: string, subjectId: number, subject: string, title: string, days: number): DemoHomework => ({
    id,
    section_id: DEMO_SECTION_ID,
    subject_id: subjectId,
    teacher_id: subjectId === 1 ? DEMO_TEACHER_ID : '21',
    subject,
    title,
    body: null,
    due_at: at(days, 20),
    max_grade: 10,
    is_open: false,
    published_at: at(days - 5, 9),
    scheduled: false,
    attachments: [],
    also_sections: [],
  });
  // The mathematics rows lie about a month apart, so they spread over several months whatever the
  // day of seeding.
  return [
    old('hw-m1', 1, 'الرياضيات', 'جدول الضرب', -35),
    old('hw-m2', 1, 'الرياضيات', 'الأعداد الأولية', -66),
    old('hw-m3', 1, 'الرياضيات', 'القسمة المطولة', -96),
    old('hw-m4', 2, 'اللغة العربية', 'إعراب جمل قصيرة', -40),
  ];
}

function homework(): DemoHomework[] {
  // The rows cover the states a homework can be in. is_open is stored, not worked out from due_at,
  // so both must be set to suit the case. The scheduled row "hw-4" has published_at null and a
  // future publish_at, while the others have been published already.
  return [
    {
      id: 'hw-1',
      section_id: DEMO_SECTION_ID,
      subject_id: 1,
      teacher_id: DEMO_TEACHER_ID,
      subject: 'الرياضيات',
      title: 'تمارين جمع الكسور',
      body: 'حل التمارين من 1 إلى 6 في ورقة العمل المرفقة.',
      due_at: at(1, 20),
      max_grade: 10,
      is_open: true,
      published_at: at(-2, 9),
      scheduled: false,
      attachments: [worksheet, board],
      also_sections: [],
    },
    {
      id: 'hw-2',
      section_id: DEMO_SECTION_ID,
      subject_id: 2,
      teacher_id: '21',
      subject: 'اللغة العربية',
      title: 'موضوع إنشاء: يوم في المدرسة',
      body: 'اكتب موضوعاً لا يقل عن عشرة أسطر.',
      due_at: at(3, 20),
      max_grade: 20,
      is_open: true,
      published_at: at(-1, 10),
      scheduled: false,
      attachments: [essayGuide],
      also_sections: [],
    },
    {
      id: 'hw-3',
      section_id: DEMO_SECTION_ID,
      subject_id: 3,
      teacher_id: '22',
      subject: 'العلوم',
      title: 'تقرير عن دورة الماء',
      body: null,
      due_at: at(-2, 20),
      max_grade: 10,
      is_open: false,
      published_at: at(-8, 9),
      scheduled: false,
      attachments: [],
      also_sections: [],
    },
    {
      id: 'hw-5',
      section_id: DEMO_SECTION_ID,
      subject_id: 5,
      teacher_id: '21',
      subject: 'التربية الإسلامية',
      title: 'حفظ سورة الضحى',
      body: 'تُسمَّع في الحصة القادمة.',
      // The last minute of the school's day: due today whenever the demo is seeded.
      due_at: at(0, 23, 59),
      max_grade: 10,
      is_open: true,
      published_at: at(-1, 9),
      scheduled: false,
      attachments: [],
      also_sections: [],
    },
    {
      id: 'hw-6',
      section_id: DEMO_SECTION_ID,
      subject_id: 4,
      teacher_id: '23',
      subject: 'اللغة الإنكليزية',
      title: 'Unit 3 vocabulary',
      body: 'Write each word in a sentence.',
      due_at: at(-1, 20),
      max_grade: 10,
      is_open: false,
      published_at: at(-4, 9),
      scheduled: false,
      attachments: [],
      also_sections: [],
    },
    // Still open although its time has passed: the teacher accepts late answers.
    {
      id: 'hw-7',
      section_id: DEMO_SECTION_ID,
      subject_id: 3,
      teacher_id: '22',
      subject: 'العلوم',
      title: 'رسم الخلية النباتية',
      body: 'ارسم الخلية وسمِّ أجزاءها.',
      due_at: at(-3, 20),
      max_grade: 10,
      is_open: true,
      published_at: at(-9, 9),
      scheduled: false,
      attachments: [],
      also_sections: [],
    },
    ...pastHomework(),
    {
      id: 'hw-8',
      section_id: DEMO_SECTION_ID,
      subject_id: 4,
      teacher_id: '23',
      subject: 'اللغة الإنكليزية',
      title: 'Unit 2 words',
      body: null,
      due_at: at(-6, 20),
      max_grade: 10,
      is_open: false,
      published_at: at(-9, 9),
      scheduled: false,
      attachments: [],
      also_sections: [],
    },
    {
      id: 'hw-4',
      section_id: DEMO_SECTION_ID,
      subject_id: 1,
      teacher_id: DEMO_TEACHER_ID,
      subject: 'الرياضيات',
      title: 'مراجعة الوحدة الثانية',
      body: 'تُنشر صباح الأحد.',
      due_at: at(6, 20),
      max_grade: 10,
      is_open: true,
      publish_at: at(2, 7),
      published_at: null,
      scheduled: true,
      attachments: [],
      also_sections: [],
    },
  ];
}

function submissions(): DemoSubmission[] {
  // An earlier answer by the demo student, handed in at 18:00. Callers pass a day one before the
  // homework's own: "hw-m1" was due on day -35 and is answered on day -36. A null grade means
  // handed in but not graded.
  const past = (id: number, homeworkId: string, days: number, grade: number | null): DemoSubmission => ({
    id,
    homework_id: homeworkId,
    student_id: DEMO_STUDENT_ID,
    body: 'الحل في الدفتر.',
    submitted_at: at(days, 18),
    edited_at: null,
    grade,
    feedback: null,
    attachments: [],
  });
  // Ids are unique but not in order, so nothing should rely on the position. The answer of student
  // "103" arrived at 21:00 on the day "hw-3" was due at 20:00, which makes it an hour late, yet it
  // has a grade.
  return [
    past(11, 'hw-m1', -36, 9),
    past(12, 'hw-m2', -67, null),
    past(13, 'hw-m4', -41, 7),
    past(14, 'hw-m3', -97, 6),
    {
      id: 4,
      homework_id: 'hw-8',
      student_id: DEMO_STUDENT_ID,
      body: 'My words: school, teacher, lesson.',
      submitted_at: at(-7, 17),
      edited_at: null,
      grade: 9,
      // Graded without a word: the card still shows the teacher's note line, empty.
      feedback: '',
      attachments: [],
    },
    {
      id: 1,
      homework_id: 'hw-1',
      student_id: '102',
      body: 'أرفقت صورة الحل.',
      submitted_at: at(-1, 18, 30),
      edited_at: null,
      grade: null,
      feedback: null,
      attachments: [answerPhoto],
    },
    {
      id: 2,
      homework_id: 'hw-3',
      student_id: '101',
      body: 'دورة الماء: تبخر، تكاثف، هطول، تجمع.',
      submitted_at: at(-3, 19),
      edited_at: null,
      grade: 8,
      feedback: 'أحسنت، أضف رسماً توضيحياً.',
      attachments: [],
    },
    {
      id: 3,
      homework_id: 'hw-3',
      student_id: '103',
      body: 'التقرير في الصورة.',
      submitted_at: at(-2, 21),
      edited_at: null,
      grade: 6,
      feedback: null,
      attachments: [],
    },
  ];
}

function quizzes(): Row[] {
  // This quiz has neither status nor opens_at, and the quiz routes read that as published and
  // already open; it closes in two days at 14:00. questions_count is written by hand and must
  // follow the number of questions, and each choice question's correct must be a valid index into
  // its options.
  return [
    {
      id: 'qz-1',
      section_id: DEMO_SECTION_ID,
      subject_id: 1,
      title: 'اختبار قصير: الكسور',
      subject: 'الرياضيات',
      closes_at: at(2, 14),
      duration_minutes: 15,
      questions_count: 3,
      questions: [
        { id: 1, body: 'ما ناتج ½ + ¼؟', options: ['¾', '⅔', '½', '1'], points: 2, type: 'mcq', correct: 0 },
        { id: 2, body: 'أيهما أكبر: ⅗ أم ⅔؟', options: ['⅗', '⅔'], points: 2, type: 'mcq', correct: 1 },
        { id: 3, body: 'اشرح طريقة توحيد المقامات.', options: [], points: 4, type: 'essay' },
      ],
    },
    ...otherQuizzes(),
  ];
}

/**
 * Quizzes in every state a student meets; "student_state" is the demo's stand-in for the attempts that
 * made it (an answer with a score, one waiting for grading, one begun), for the demo student alone.
 */
function otherQuizzes(): Row[] {
  // Gives each quiz the same three questions, worth 2 + 2 + 4 = 8 points, with the title in the
  // text to tell them apart. extra is spread last, so it can add a state or replace any default.
  const quiz = (id: string, subjectId: number, subject: string, title: string, closes: string, extra: Row): Row => ({
    id,
    section_id: DEMO_SECTION_ID,
    subject_id: subjectId,
    title,
    subject,
    closes_at: closes,
    duration_minutes: 20,
    questions_count: 3,
    questions: [
      { id: 1, body: `${title}: السؤال الأول`, options: ['أ', 'ب', 'ج'], points: 2, type: 'mcq', correct: 0 },
      { id: 2, body: `${title}: السؤال الثاني`, options: ['صح', 'خطأ'], points: 2, type: 'mcq', correct: 1 },
      { id: 3, body: `${title}: اشرح إجابتك.`, options: [], points: 4, type: 'essay' },
    ],
    ...extra,
  });
  // The state is plain data on the quiz row; it creates nothing in the attempts table, which is
  // seeded empty. The last quiz closed ten days ago and has no state, so it stands for one the
  // student never took.
  return [
    quiz('qz-s2', 1, 'الرياضيات', 'اختبار: المعادلات', at(1, 14), { student_state: { state: 'in_progress' } }),
    quiz('qz-s3', 2, 'اللغة العربية', 'اختبار: الفعل المضارع', at(6, 14), { student_state: { state: 'upcoming' } }),
    quiz('qz-s4', 2, 'اللغة العربية', 'اختبار: الجملة الاسمية', at(-3, 14), {
      student_state: { state: 'submitted', score: 8, max_score: 10 },
    }),
    quiz('qz-s5', 3, 'العلوم', 'اختبار: الخلية', at(1, 14), {
      student_state: { state: 'submitted', pending_grading: true },
    }),
    quiz('qz-s6', 3, 'العلوم', 'اختبار: المادة وحالاتها', at(-5, 14), {
      student_state: { state: 'submitted', pending_grading: true },
    }),
    quiz('qz-s7', 1, 'الرياضيات', 'اختبار: الزوايا', at(-10, 14), {}),
  ];
}

function announcements(): Row[] {
  // The pinned notice is also the newer one, so the list shows the same order by pin and by date.
  return [
    {
      id: 'an-1',
      title: 'رحلة علمية',
      body: 'تنظم المدرسة رحلة علمية إلى متحف التاريخ الطبيعي يوم الخميس القادم.',
      pinned: true,
      author: 'إدارة المدرسة',
      published_at: at(-1, 9),
    },
    {
      id: 'an-2',
      title: 'اجتماع أولياء الأمور',
      body: 'يُعقد اجتماع أولياء الأمور في قاعة المدرسة الساعة العاشرة صباحاً.',
      pinned: false,
      author: 'إدارة المدرسة',
      published_at: at(-4, 11),
    },
  ];
}

function notifications(): DemoNotification[] {
  // The guardian starts with one unread and one read notice. The second has the same time as
  // message 4 of the conversation it links to, so move both together. Ids must be unique across
  // all users, as the rows share one table.
  return [
    {
      id: 'nt-1',
      user_id: DEMO_GUARDIAN_ID,
      kind: 'homework',
      title: 'واجب جديد',
      body: 'تمارين جمع الكسور — الرياضيات',
      read: false,
      created_at: at(-2, 9),
      route: `/student/${DEMO_STUDENT_ID}?tab=homework`,
      student_id: DEMO_STUDENT_ID,
    },
    {
      id: 'nt-2',
      user_id: DEMO_GUARDIAN_ID,
      kind: 'message',
      title: 'رسالة جديدة',
      body: 'أ. كريم جاسم: نعم، يمكنه التسليم غداً.',
      read: true,
      created_at: at(-1, 16, 5),
      route: '/messages/cv-1',
      student_id: DEMO_STUDENT_ID,
    },
    ...studentNotifications(),
  ];
}

/** The student's own: read and unread, kinds another source already covers, one for nobody in particular. */
function studentNotifications(): DemoNotification[] {
  // Spread first in each row, so a row can override it: "nt-s4" sets student_id back to null to
  // belong to no particular student.
  const base = { user_id: DEMO_STUDENT_ID, route: null, student_id: DEMO_STUDENT_ID };
  // Two of the four are unread. Both are from today and both read ones from yesterday, so the
  // unread ones come first when the list is sorted newest first.
  return [
    {
      ...base,
      id: 'nt-s1',
      kind: 'grade',
      title: 'درجة جديدة',
      body: 'الرياضيات: 8 من 10',
      read: false,
      created_at: at(0, 8, 30),
    },
    { ...base, id: 'nt-s2', kind: 'homework', title: 'واجب جديد', body: 'العلوم', read: false, created_at: at(0, 8) },
    {
      ...base,
      id: 'nt-s3',
      kind: 'announcement',
      title: 'تبليغ',
      body: 'رحلة مدرسية',
      read: true,
      created_at: at(-1, 12),
    },
    {
      ...base,
      id: 'nt-s4',
      kind: 'general',
      title: 'تذكير',
      body: 'يبدأ الدوام غداً الساعة الثامنة.',
      read: true,
      created_at: at(-1, 18),
      student_id: null,
    },
  ];
}

function conversations(): DemoConversation[] {
  // The guardian has read up to message 3 and the teacher up to 4. As message 4 is the teacher's,
  // the guardian starts with exactly one unread message. A message added at the end needs these
  // numbers looked at again.
  return [
    {
      id: 'cv-1',
      subject: 'واجب الرياضيات',
      student_id: DEMO_STUDENT_ID,
      student: 'علي حسن',
      members: [
        { user_id: DEMO_GUARDIAN_ID, name: 'حسن علي', last_read_id: 3 },
        { user_id: DEMO_TEACHER_ID, name: 'أ. كريم جاسم', last_read_id: 4 },
      ],
      locked: false,
      muted_until: null,
    },
  ];
}

function messages(): DemoMessage[] {
  // One letter picks both the sender's id and the name, so the two cannot disagree. extra is
  // spread last and replaces defaults, as the attachment of message 4 does.
  const msg = (id: number, from: 'g' | 't', body: string, created_at: string, extra: Row = {}): DemoMessage => ({
    id,
    conversation_id: 'cv-1',
    sender_id: from === 'g' ? DEMO_GUARDIAN_ID : DEMO_TEACHER_ID,
    sender: from === 'g' ? 'حسن علي' : 'أ. كريم جاسم',
    body,
    hidden: false,
    created_at,
    edited: false,
    attachments: [],
    ...extra,
  });
  // Ids and times rise together; the read marks of the conversation's members depend on that
  // order.
  return [
    msg(1, 'g', 'السلام عليكم أستاذ، علي كان مريضاً أمس.', at(-1, 15, 40)),
    msg(2, 't', 'وعليكم السلام، سلامته. هل يحتاج ورقة العمل؟', at(-1, 15, 52)),
    msg(3, 'g', 'نعم رجاءً، وهل يمكنه تسليم الواجب غداً؟', at(-1, 16)),
    msg(4, 't', 'نعم، يمكنه التسليم غداً. أرفقت الورقة.', at(-1, 16, 5), { attachments: [worksheet] }),
  ];
}

function attendance(): Record<string, Row> {
  // The summary is fixed data, not a count of the records: it adds up to 52 + 2 + 1 + 1 = 56 days,
  // while six records are listed, among them two "present" days kept for their lessons. Student
  // "102" has a summary and no records. Students without an entry give undefined on lookup.
  return {
    '101': {
      summary: [
        { status: 'present', count: 52 },
        { status: 'absent', count: 2 },
        { status: 'late', count: 1 },
        { status: 'excused', count: 1 },
      ],
      records: [
        { date: dateAt(-1), status: 'absent', note: 'مرض' },
        { date: dateAt(-6), status: 'late', note: null },
        { date: dateAt(-7), status: 'excused', note: 'إجازة مرضية' },
        {
          // Days kept lesson by lesson count as present; the lessons say which he missed.
          date: dateAt(-8),
          status: 'present',
          note: null,
          lessons: [
            { period: 1, subject: 'الرياضيات', status: 'present', note: null },
            { period: 2, subject: 'اللغة العربية', status: 'late', note: 'تأخر عشر دقائق' },
            { period: 3, subject: 'العلوم', status: 'absent', note: null },
          ],
        },
        {
          date: dateAt(-9),
          status: 'present',
          note: null,
          lessons: [{ period: 5, subject: 'العلوم', status: 'absent', note: 'مراجعة طبيب' }],
        },
        { date: dateAt(-14), status: 'absent', note: null },
      ],
    },
    '102': { summary: [{ status: 'present', count: 55 }], records: [] },
  };
}

function behavior(): Record<string, Row> {
  // The totals are written by hand and must follow the records: 3 + 5 = 8 positive, 2 negative
  // kept without its sign, and 8 - 2 = 6 in total. The record with 0 points changes none of them.
  // Student "102" has totals but an empty list.
  return {
    '101': {
      total: 6,
      positive: 8,
      negative: 2,
      records: [
        { category: 'مشاركة صفية', points: 3, note: 'إجابات ممتازة', date: dateAt(-3), by: 'أ. كريم جاسم' },
        { category: 'ملاحظة محايدة', points: 0, note: 'نسي الدفتر في البيت', date: dateAt(-4), by: 'أ. سهى محمود' },
        { category: 'تأخر', points: -2, note: null, date: dateAt(-6), by: 'إدارة المدرسة' },
        { category: 'تعاون', points: 5, note: null, date: dateAt(-12), by: 'أ. سهى محمود' },
      ],
    },
    '102': { total: 4, positive: 4, negative: 0, records: [] },
  };
}

function results(): Record<string, Row> {
  // Starts every mark at null and every collection empty, then lays the given marks on top, so a
  // subject lists only what it has. status and status_label have no default and must be given by
  // each caller.
  const subject = (name: string, marks: Row): Row => ({
    subject: name,
    term1: null,
    midyear: null,
    term2: null,
    effort: null,
    exam: null,
    first: null,
    second: null,
    third: null,
    final: null,
    months: {},
    components: {},
    midyear_oral: 0,
    final_oral: 0,
    ministerial: false,
    effort_low: false,
    ...marks,
  });
  // Marks are stored, not calculated, so related figures must be changed together. A month is the
  // mean of its two parts: 80 and 90 give 85 for the first month of mathematics. final repeats the
  // last round taken: science has 40, 44 and 51, so 51. Only student "101" has results; for the
  // others the lookup gives undefined.
  return {
    '101': {
      status: 'resit',
      status_label: 'مكمل',
      average: 78.456,
      subjects: [
        subject('الرياضيات', {
          term1: 86.5,
          midyear: 88,
          term2: 90,
          effort: 88.2,
          exam: 91,
          first: 90,
          final: 90,
          status: 'pass',
          status_label: 'ناجح',
          months: { t1_m1: 85, t1_m2: 88, t1_m3: 86.5, t2_m1: 90, t2_m2: 91 },
          components: {
            t1_m1: 80,
            t1_m1_cw: 90,
            t1_m2: 86,
            t1_m2_cw: 90,
            t1_m3: 83,
            t1_m3_cw: 90,
            t2_m1: 88,
            t2_m1_cw: 92,
            t2_m2: 90,
            t2_m2_cw: 92,
            midyear: 80,
            midyear_oral: 8,
            final: 83,
            final_oral: 8,
          },
          midyear_oral: 10,
          final_oral: 10,
        }),
        subject('اللغة العربية', {
          term1: 61,
          midyear: 55,
          term2: 58,
          effort: 48,
          exam: 42,
          first: 45,
          second: 52,
          final: 52,
          status: 'resit',
          status_label: 'مكمل',
          months: { t1_m1: 60, t1_m2: 62, t2_m1: 58 },
          components: { t1_m1: 55, t1_m1_cw: 65, t1_m2_cw: 62, t2_m1: 56, t2_m1_cw: 60, t2_m2: null },
          ministerial: true,
          effort_low: true,
        }),
        subject('العلوم', {
          term1: 45,
          midyear: 40,
          term2: 44,
          effort: 43,
          exam: 38,
          first: 40,
          second: 44,
          third: 51,
          final: 51,
          status: 'resit3',
          status_label: 'دور ثالث',
          months: { t1_m1: 45, t2_m1: 44 },
          components: { t1_m1: 40, t1_m1_cw: 50, t2_m1: 40, t2_m1_cw: 48 },
        }),
        subject('اللغة الإنكليزية', {
          term1: 30,
          midyear: 28,
          term2: 33,
          effort: 31,
          exam: 25,
          first: 27,
          final: 27,
          status: 'fail',
          status_label: 'راسب',
          months: { t1_m1: 30 },
          components: { t1_m1: 28, t1_m1_cw: 32 },
        }),
        subject('التربية الإسلامية', {
          term1: 95,
          // An older answer: the mid-year mark only inside "components".
          components: { midyear: 94 },
          status: 'withheld',
          status_label: 'بانتظار اللجنة',
        }),
      ],
    },
  };
}

// Rebuilds every table each time it runs. The dates are worked out inside the functions called
// here, so they follow the moment of seeding rather than the moment the file was loaded. It must
// stay below the constants it uses.
registerSeed((db) => {
  // The only section seeded here, and the demo teacher is its class teacher as well as a subject
  // teacher.
  db.sections = [{ ...SECTION, stage_id: 1, class_teacher_id: DEMO_TEACHER_ID }];
  db.students = students();
  // The constant lists are copied row by row, so an edit to a stored subject, period or week day
  // does not reach the constant and is gone after the next seeding. The copy is shallow, which is
  // enough because these rows hold only plain values.
  db.subjects = subjects.map((s) => ({ ...s }));
  db.periods = periods.map((p) => ({ ...p }));
  db.weekDays = weekDays.map((d) => ({ ...d }));
  // Built from the constant lists rather than from the tables above, so the order of these
  // assignments does not matter.
  db.slots = slots();
  db.homework = homework();
  db.submissions = submissions();
  db.quizzes = quizzes();
  db.announcements = announcements();
  db.notifications = notifications();
  db.conversations = conversations();
  db.messages = messages();
  db.attendance = attendance();
  db.behavior = behavior();
  db.results = results();
});
