// The homes the feature areas build for a role, handed to the home shell by the role's wire value.
import { registerRoleHome } from './core/routing/role_homes';

// Each import sits inside a function, so registering a role runs none of its home's code; the
// module is fetched once that role's loader is called. The `then` picks the named export, so the
// loader resolves to the component rather than the whole module.
registerRoleHome('driver', () => import('./features/transport/driver_home').then((m) => m.DriverHome));
registerRoleHome('student', () => import('./features/student/student_home').then((m) => m.StudentHome));
registerRoleHome('teacher', () => import('./features/teacher/teacher_home_screen').then((m) => m.TeacherHome));
registerRoleHome('guardian', () => import('./features/guardian/guardian_home').then((m) => m.GuardianHome));
registerRoleHome('school_admin', () => import('./features/admin/admin_home').then((m) => m.AdminHome));
registerRoleHome('institution_owner', () =>
  import('./features/institution/institution_home').then((m) => m.InstitutionHome),
);
registerRoleHome('storekeeper', () => import('./features/inventory/storekeeper_home').then((m) => m.StorekeeperHome));
registerRoleHome('accountant', () => import('./features/finance/accountant_home').then((m) => m.AccountantHome));
registerRoleHome('super_admin', () => import('./features/admin/platform_home').then((m) => m.PlatformHome));
// This role opens on a component of the teacher feature, so changing PayBody changes this home
// too.
registerRoleHome('employee', () => import('./features/teacher/pay').then((m) => m.PayBody));
