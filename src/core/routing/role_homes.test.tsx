import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { loadRoleHome, registerRoleHome, roleHomeOf } from './role_homes';

const drops: (() => void)[] = [];
afterEach(() => {
  for (const drop of drops.splice(0)) drop();
});

/** Registers a home whose code answers when the test lets it; counts how often it was asked for. */
function homeOf(role: string) {
  let loads = 0;
  let release: () => void = () => {};
  const code = new Promise<void>((done) => {
    release = done;
  });
  drops.push(
    registerRoleHome(role, async () => {
      loads++;
      await code;
      return () => <p>بيت {role}</p>;
    }),
  );
  return { release, loads: () => loads };
}

function draw(role: string) {
  const Home = roleHomeOf(role);
  if (!Home) throw new Error(`no home for ${role}`);
  return render(
    <Suspense fallback={<p>ينتظر</p>}>
      <Home section={null} />
    </Suspense>,
  );
}

describe('the roles’ homes', () => {
  it('a home whose code ran ahead is drawn in the very pass that meets it, its code asked for once', async () => {
    const home = homeOf('guardian');
    const ahead = loadRoleHome('guardian');
    home.release();
    await ahead;
    draw('guardian');
    // No waiting for a later pass: the home is there as soon as it is drawn.
    expect(screen.getByText('بيت guardian')).toBeTruthy();
    expect(screen.queryByText('ينتظر')).toBeNull();
    expect(home.loads()).toBe(1);
  });

  it('a home drawn before its code ran waits for it, and loading it ahead meanwhile asks for it no second time', async () => {
    const home = homeOf('teacher');
    draw('teacher');
    expect(screen.getByText('ينتظر')).toBeTruthy();
    const ahead = loadRoleHome('teacher');
    await act(async () => {
      home.release();
      await ahead;
    });
    expect(await screen.findByText('بيت teacher')).toBeTruthy();
    expect(home.loads()).toBe(1);
  });

  it('loading ahead the home of a role that has none of its own does nothing', async () => {
    await expect(loadRoleHome('supervisor')).resolves.toBeUndefined();
    expect(roleHomeOf('supervisor')).toBeNull();
  });
});
