// The records built from the server's answers, and the shared displays they and the screens use.
export * from './formatters';
export * from './models/homework';
export * from './models/messaging';
export * from './models/student';
export * from './models/timetable';
