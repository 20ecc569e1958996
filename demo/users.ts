/**
 * The demo accounts: one of every role in the demo school (school 1), a second school of the same
 * institution, its owner, and a teacher who works in both schools. The sign-ins are listed in
 * `demo/sign_ins.md`. These passwords and codes exist only in the demo server.
 */

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface DemoSchool {
  id: number;
  /** The identifier users act in the school by ("X-School"), the same form as the ids of "schools". */
  ulid: string;
  name: string;
  login_code: string;
  attendance_mode: 'daily' | 'lessons';
  location: { lat: number; lng: number } | null;
  /** Null: every module is enabled. */
  features: string[] | null;
  /** Used when the brands table has no entry for the school's code. */
  branding: { palette: Record<string, Json>; logo_url: string | null; custom: boolean } | null;
  institution_id: number | null;
}

export interface DemoInstitution {
  id: number;
  name: string;
}

/** A user's place in one school, with the role he holds there. */
export interface DemoMembership {
  school: number;
  role: string;
}

export interface DemoUser {
  id: string;
  name: string;
  username: string;
  email: string | null;
  phone: string | null;
  /** The role when he acts in no particular school (the platform, the institution as a whole). */
  role: string;
  password: string;
  /** Set for an account with the two-step sign-in: the six-digit code the demo accepts. */
  otp: string | null;
  mustChangePassword: boolean;
  abilities: Record<string, boolean>;
  /** Null: every administration area. */
  adminAreas: string[] | null;
  memberships: DemoMembership[];
  institution: number | null;
}

export const DEMO_PASSWORD = 'demo1234';
export const DEMO_OTP = '246810';
export const DEMO_TEMP_PASSWORD = 'temp1234';

export const SCHOOL_NOOR_ULID = '01HZS0000000000000000000K7';
export const SCHOOL_RAFIDAIN_ULID = '01HZS0000000000000000000R4';

export function demoSchools(): DemoSchool[] {
  return [
    {
      id: 1,
      ulid: SCHOOL_NOOR_ULID,
      name: 'مدرسة النور الأهلية',
      login_code: 'K7QM3XPA',
      attendance_mode: 'daily',
      location: { lat: 33.3152, lng: 44.3661 },
      features: null,
      branding: {
        palette: { primary: 'FF12245E', primary_hover: 'FF0B1A47', secondary: 'FFC9A24A' },
        logo_url: null,
        custom: true,
      },
      institution_id: 1,
    },
    {
      id: 2,
      ulid: SCHOOL_RAFIDAIN_ULID,
      name: 'مدرسة الرافدين النموذجية',
      login_code: 'B4NR8YTC',
      attendance_mode: 'lessons',
      location: null,
      features: ['homework', 'messaging', 'announcements', 'quizzes', 'finance'],
      branding: {
        palette: { primary: 'FF0F5C4A', primary_hover: 'FF0A4034', secondary: 'FFD9A441' },
        logo_url: null,
        custom: true,
      },
      institution_id: 1,
    },
  ];
}

export function demoInstitutions(): DemoInstitution[] {
  return [{ id: 1, name: 'مجموعة النور التعليمية' }];
}

const TEACHER = {
  teach: true,
  message: true,
  record_attendance: true,
  enter_marks: true,
  browse_students: true,
  advise_leave: true,
  request_leave: true,
  assistant: true,
  announcements: true,
};

function user(u: Partial<DemoUser> & Pick<DemoUser, 'id' | 'name' | 'username' | 'role'>): DemoUser {
  return {
    email: `${u.username}@demo.school.invalid`,
    phone: null,
    password: DEMO_PASSWORD,
    otp: null,
    mustChangePassword: false,
    abilities: {},
    adminAreas: null,
    memberships: [{ school: 1, role: u.role }],
    institution: null,
    ...u,
  };
}

export function demoUsers(): DemoUser[] {
  return [
    user({
      id: '1',
      name: 'م. أحمد الساعدي',
      username: 'superadmin',
      role: 'super_admin',
      abilities: { manage_platform: true, manage_school: true, message: true, browse_students: true },
      memberships: [],
    }),
    // An assistant of the platform: schools and support, without the join requests.
    user({
      id: '2',
      name: 'م. رنا الحسيني',
      username: 'helpdesk',
      role: 'super_admin',
      abilities: { manage_platform: true, manage_school: true, message: true, browse_students: true },
      adminAreas: ['schools', 'support'],
      memberships: [],
    }),
    user({
      id: '10',
      name: 'د. سلوى الربيعي',
      username: 'principal',
      role: 'school_admin',
      otp: DEMO_OTP,
      abilities: {
        manage_school: true,
        message: true,
        announcements: true,
        browse_students: true,
        record_attendance: true,
        manage_transport: true,
        review_leave: true,
        follow_up_students: true,
        exam_committee: true,
        exam_schedule: true,
        view_inventory: true,
        assistant: true,
        // Reads the finance desk; the server lets only the accountant change it.
        manage_finance: true,
      },
    }),
    user({
      id: '20',
      name: 'أ. كريم جاسم',
      username: 'teacher',
      role: 'teacher',
      abilities: { ...TEACHER, follow_up_students: true, request_inventory: true },
    }),
    user({
      id: '21',
      name: 'أ. سهى محمود',
      username: 'teacher2',
      role: 'teacher',
      // Sits on the exam committee, which the principal chairs.
      abilities: { ...TEACHER, exam_committee: true },
      memberships: [
        { school: 1, role: 'teacher' },
        { school: 2, role: 'teacher' },
      ],
      institution: 1,
    }),
    user({
      id: '22',
      name: 'أ. باسم عدنان',
      username: 'newteacher',
      role: 'teacher',
      password: DEMO_TEMP_PASSWORD,
      mustChangePassword: true,
      abilities: TEACHER,
    }),
    user({
      id: '101',
      name: 'علي حسن',
      username: 'student',
      role: 'student',
      abilities: {
        take_quizzes: true,
        practice_ministerial: true,
        message: true,
        view_own_finance: true,
        assistant: true,
      },
    }),
    // A student of the other school whose file holds only what the server must send.
    user({
      id: '108',
      name: 'مصطفى كريم',
      username: 'newstudent',
      role: 'student',
      abilities: { message: true },
      memberships: [{ school: 2, role: 'student' }],
    }),
    user({
      id: '30',
      name: 'حسن علي',
      username: 'guardian',
      role: 'guardian',
      phone: '07701234567',
      abilities: { view_own_finance: true, message: true, request_leave: true, assistant: true },
    }),
    user({
      id: '40',
      name: 'أ. ليلى عبد الكريم',
      username: 'accountant',
      role: 'accountant',
      abilities: { manage_finance: true, message: true, announcements: true },
      adminAreas: ['finance'],
    }),
    user({
      id: '50',
      name: 'عباس ناظم',
      username: 'driver',
      role: 'driver',
      abilities: { drive: true },
    }),
    user({
      id: '60',
      name: 'جواد كاظم',
      username: 'storekeeper',
      role: 'storekeeper',
      abilities: { view_inventory: true, manage_inventory: true, request_inventory: true },
      adminAreas: ['inventory'],
    }),
    user({
      id: '70',
      name: 'سارة منذر',
      username: 'employee',
      role: 'employee',
      abilities: { manage_school: true, message: true, browse_students: true, request_inventory: true },
      adminAreas: ['students', 'attendance', 'finance:view'],
    }),
    user({
      id: '80',
      name: 'د. فراس الجبوري',
      username: 'supervisor',
      role: 'directorate_supervisor',
      abilities: { manage_school: true, browse_students: true },
      adminAreas: ['academics:view', 'attendance:view'],
    }),
    user({
      id: '90',
      name: 'حاتم الموسوي',
      username: 'owner',
      role: 'institution_owner',
      // As a school's administration he also opens its registers (the lesson map leads to them).
      abilities: {
        manage_school: true,
        manage_finance: true,
        browse_students: true,
        message: true,
        record_attendance: true,
      },
      memberships: [
        // In each of the institution's schools he acts as its administration.
        { school: 1, role: 'school_admin' },
        { school: 2, role: 'school_admin' },
      ],
      institution: 1,
    }),
  ];
}

/** Codes a guardian registers with: a student's link code links the account to that student. */
export function demoLinkCodes(): Record<string, { school: number; studentId: string | null }> {
  return {
    'LNK-103Y': { school: 1, studentId: '103' },
    'LNK-104N': { school: 1, studentId: '104' },
  };
}
