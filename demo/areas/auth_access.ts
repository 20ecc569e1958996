/**
 * Accounts whose permission lists exercise the router's access rules, added to the demo accounts:
 * - "monitor": a teacher of the demo school who records attendance but does not teach (no "teach");
 * - "rafidain": a teacher who works only in the second school, whose feature list lacks most modules;
 * - "assistant": an assistant principal limited to the attendance area and to viewing academics.
 * All sign in with the demo password.
 */
import { registerSeed } from '../db';
import { DEMO_PASSWORD, type DemoUser } from '../users';
// The accounts table belongs to the sign-in area; it must be seeded before these are added to it.
import './auth';

function account(u: Pick<DemoUser, 'id' | 'name' | 'username' | 'role' | 'abilities'> & Partial<DemoUser>): DemoUser {
  return {
    email: `${u.username}@demo.school.invalid`,
    phone: null,
    password: DEMO_PASSWORD,
    otp: null,
    mustChangePassword: false,
    adminAreas: null,
    memberships: [{ school: 1, role: u.role }],
    institution: null,
    ...u,
  };
}

export const accessAccounts = (): DemoUser[] => [
  account({
    id: '27',
    name: 'أ. منى فاضل',
    username: 'monitor',
    role: 'teacher',
    abilities: { record_attendance: true, message: true, browse_students: true },
  }),
  account({
    id: '24',
    name: 'أ. رافد حميد',
    username: 'rafidain',
    role: 'teacher',
    abilities: { teach: true, message: true, record_attendance: true, enter_marks: true, browse_students: true },
    memberships: [{ school: 2, role: 'teacher' }],
  }),
  account({
    id: '11',
    name: 'أ. وسن كريم',
    username: 'assistant',
    role: 'school_admin',
    abilities: { manage_school: true, record_attendance: true, browse_students: true, message: true },
    adminAreas: ['attendance', 'academics:view'],
  }),
];

registerSeed((d) => {
  const known = new Set(d.auth.users.map((u) => u.username));
  for (const u of accessAccounts()) if (!known.has(u.username)) d.auth.users.push(u);
});
