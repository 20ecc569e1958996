/*
 * Answers a user's help request with one map of entries keyed by screen. The entries shared by all
 * users are seeded into the database, while the home texts stay in a constant and are looked up by
 * the user's role on each request. The answer merges both under `data`, so a client picks an entry
 * by its key without knowing which source it came from.
 */
import { db, registerSeed } from '../db';
import { json, route } from '../frame';
import { requireUser } from './auth';

/**
 * Just the title is required. A reader has to cope with the other fields being absent or null, and
 * with steps that are numbers, as in the seeded finance entry.
 */
type HelpEntry = { title: string; about?: string | null; steps?: (string | number)[] | null; notes?: string[] | null };

declare module '../db' {
  interface DemoDb {
    /** Entries every user gets, by screen key; the home of each role is added for that role. */
    help: Record<string, HelpEntry>;
  }
}

const HOME: Record<string, HelpEntry> = {
  teacher: {
    title: 'الصفحة الرئيسية للمدرس',
    about: 'من هنا تصل إلى صفوفك وجدولك اليومي وما ينتظرك من واجبات وتصحيح.',
    steps: ['اختر الصف من بطاقة «حصص اليوم».', 'سجّل الحضور قبل بدء الدرس.', 'تابع الواجبات المسلّمة من «الواجبات».'],
    notes: ['ما تسجّله دون اتصال يُرسل تلقائياً عند عودة الإنترنت.'],
  },
  guardian: {
    title: 'الصفحة الرئيسية لولي الأمر',
    about: 'تعرض أبناءك المسجّلين وآخر ما يخصّهم من حضور وواجبات ودرجات.',
    steps: ['اضغط بطاقة أحد الأبناء لفتح ملفه.', 'تابع الإشعارات من «الوارد».'],
  },
  student: {
    title: 'صفحتي',
    about: 'واجباتك ودرجاتك وجدولك في مكان واحد.',
    steps: ['افتح «الواجبات» لتسليم واجب.', 'راجع «النتائج» بعد كل امتحان.'],
  },
  school_admin: {
    title: 'إدارة المدرسة',
    about: 'لوحة الإدارة: الإحصاءات والطلاب والكادر والإعدادات.',
    steps: ['راجع مؤشرات اليوم في أعلى الصفحة.', 'افتح «الخدمات» للوصول إلى كل الأدوات.'],
  },
};

registerSeed((d) => {
  d.help = {
    'app.capabilities': {
      title: 'ما يمكنك فعله',
      about: 'قائمة بالصلاحيات التي منحتها لك المدرسة في التطبيق.',
      notes: ['تحدّد المدرسة هذه الصلاحيات، ويمكن للإدارة تعديلها.'],
    },
    'app.finance': {
      title: 'الحسابات',
      about: 'الأقساط والمدفوعات والمبالغ المستحقة.',
      steps: [1, 2, 3],
    },
    'app.attendance.register': {
      title: 'تسجيل الحضور',
      about: 'سجّل حضور الطلاب لليوم أو للحصة.',
      steps: ['اختر الشعبة والتاريخ.', 'اضغط اسم الطالب لتغيير حالته.', 'احفظ السجل.'],
      notes: ['لا يمكن اختيار أيام العطل.', 'يُحفظ السجل على الهاتف إن لم يتوفر اتصال.'],
    },
    'app.text_size': {
      title: 'حجم الخط',
      about: 'اختر حجم النص في التطبيق كله، فوق إعداد الهاتف نفسه.',
      notes: ['يبقى اختيارك محفوظاً على هذا الهاتف.'],
    },
    'app.security': { title: 'الأمان والأجهزة', about: 'التحقق بخطوتين وقفل التطبيق والأجهزة المسجّلة.' },
  };
});

export const handlers = [
  route('get', '/help', (ctx) => {
    const user = requireUser(ctx);
    if (user instanceof Response) return user;
    const home = HOME[user.role];
    // A role without a home text gets the shared entries alone. The shared map is spread last, so
    // an entry seeded under the same `app.home.` key would replace the role's own.
    return json({ data: { ...(home ? { [`app.home.${user.role}`]: home } : {}), ...db.help } });
  }),
];
