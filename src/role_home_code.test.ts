import { describe, expect, it, vi } from 'vitest';

// The shell's code is still on its way for the whole test: a phone whose shell files have not all arrived
// yet.
vi.mock('./shell_frame', () => new Promise(() => {}));
vi.mock('./features/home/home_shell', () => new Promise(() => {}));
const ran = vi.hoisted(() => ({ guardian: 0, teacher: 0 }));
vi.mock('./features/guardian/guardian_home', () => {
  ran.guardian++;
  return { GuardianHome: () => null };
});
vi.mock('./features/teacher/teacher_home_screen', () => {
  ran.teacher++;
  return { TeacherHome: () => null };
});

describe('the home a start opens on, loaded ahead', () => {
  it("runs the role's own home while the shell's code is still arriving, and no other role's", async () => {
    const { loadHomeCodeAhead } = await import('./role_home_code');
    const { roleHomeOf } = await import('./core/routing/role_homes');
    loadHomeCodeAhead('guardian');
    await vi.waitFor(() => expect(ran.guardian).toBe(1));
    expect(ran.teacher).toBe(0);
    // The shell then draws it from code already run.
    expect(roleHomeOf('guardian')).not.toBeNull();
  });

  it('leaves a role without a home of its own to the shell', async () => {
    const { loadHomeCodeAhead } = await import('./role_home_code');
    expect(() => loadHomeCodeAhead('nobody')).not.toThrow();
  });
});
