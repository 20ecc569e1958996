/**
 * The fixed texts of failures, a module of its own: pages read them without the HTTP client's code.
 */
export const MESSAGES = {
  generic: 'حدث خطأ غير متوقع، حاول مرة أخرى.',
  slow: 'الاتصال بطيء جداً، تحقّق من الإنترنت وحاول مرة أخرى.',
  badCertificate: 'تعذّر التحقق من أمان الاتصال بالخادم. لا تستخدم شبكة غير موثوقة.',
  cancelled: 'أُلغي الطلب.',
  noConnection: 'لا يوجد اتصال بالخادم، وهذه العملية تحتاج اتصالاً. تحقّق من الإنترنت وحاول مرة أخرى.',
  serverError: 'حدث خطأ في الخادم، حاول مرة أخرى بعد قليل.',
} as const;
