// The records built from the server's answers, and the shared displays they and the screens use.

export * from './admin_overview';
export * from './dashboard';
export * from './exams';
export * from './formatters';
export * from './homework';
export * from './messaging';
export * from './student';
export * from './timetable';
export * from './transport';
