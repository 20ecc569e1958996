import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../demo/areas/auth';
import { DEMO_OTHER_SCHOOL_CODE, DEMO_SCHOOL_CODE } from '../../../demo/areas/branding';
import { control, failNext, holdNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { openRequests } from '../../../demo/node';
import { platform, setPlatform } from '../../platform';
import type { BoxStore } from '../../platform/box_store';
import { startContainer } from '../container';
import { resetAll } from '../resettable';
import {
  HiveSchoolStore,
  RememberedSchool,
  readRememberedSchool,
  rememberedSchool,
  rememberedSchoolProvider,
} from './remembered_school';
import { sessionController, useSessionStore } from './session';
import { TokenStore } from './token_store';

const school = (over: Record<string, unknown> = {}) =>
  RememberedSchool.fromJson({
    code: DEMO_SCHOOL_CODE,
    name: 'مدرسة النور الأهلية',
    logo_url: db.brands[DEMO_SCHOOL_CODE].logo_url,
    palette: {},
    version: 3,
    ...over,
  });

const brandRequests = () => requestsTo('GET', /^\/schools\/brand\//);
const stored = async () => (await platform().boxStore.open('login_school_v1')).get('school');

beforeEach(() => {
  startContainer();
});

describe('RememberedSchool.normalize', () => {
  it.each([
    ['the hint example, lower case with its hyphen', 'k7qm-3xpa', 'K7QM3XPA'],
    ['spaces and other signs', ' K7QM 3X.PA ', 'K7QM3XPA'],
    ['a scanned sign-in link', 'https://school.example/login/k7qm-3xpa', 'K7QM3XPA'],
    ['a sign-in link with a query', 'https://school.example/login/K7QM-3XPA?from=qr&x=1', 'K7QM3XPA'],
    ['seven characters', 'K7QM-3XP', null],
    ['nine characters', 'K7QM-3XPAB', null],
    ['only "/login/" in lower case counts', 'https://x/LOGIN/K7QM3XPA', null],
    ['Arabic letters are dropped', 'K7QM3XPAع', 'K7QM3XPA'],
    ['empty', '', null],
  ])('%s', (_, input, want) => {
    expect(RememberedSchool.normalize(input)).toBe(want);
  });
});

describe('RememberedSchool records', () => {
  it('reads the brand answer and writes all five keys back', () => {
    const s = RememberedSchool.fromJson({ code: 'A', name: 'B', version: 2.9, palette: null });
    expect(s.toJson()).toEqual({ code: 'A', name: 'B', logo_url: null, palette: {}, version: 2 });
  });

  it('fails without a code or a name', () => {
    expect(() => RememberedSchool.fromJson({ name: 'B' })).toThrow();
    expect(() => RememberedSchool.fromJson({ code: 'A', name: 3 })).toThrow();
  });

  it('brands with its palette, logo and name, always as a custom branding', () => {
    const b = school({ palette: { primary: '0F5C4D' } }).branding;
    expect(b).toMatchObject({ name: 'مدرسة النور الأهلية', custom: true });
    expect(b.palette.primary).toBe('#0F5C4D');
  });
});

describe('lookup', () => {
  it('refuses a malformed code without asking the server', async () => {
    await expect(rememberedSchool.lookup('K7QM-3XP')).rejects.toMatchObject({
      message: 'رمز المدرسة 8 خانات، مثل K7QM-3XPA.',
      statusCode: null,
    });
    expect(brandRequests()).toHaveLength(0);
  });

  it('fetches the public brand without a bearer token', async () => {
    const s = await rememberedSchool.lookup('k7qm-3xpa');
    expect(s.toJson()).toMatchObject({ code: DEMO_SCHOOL_CODE, name: 'مدرسة النور الأهلية', version: 3 });
    const [req] = brandRequests();
    expect(req.path).toBe(`/schools/brand/${DEMO_SCHOOL_CODE}`);
    expect(req.headers.authorization).toBeUndefined();
  });

  it.each([
    ['an unknown code', () => {}, { message: 'رمز المدرسة غير صحيح، أو أن المدرسة غير مفعّلة.', statusCode: 404 }],
    [
      'a server error',
      () => failNext({ path: `/schools/brand/ZZZZ9999`, status: 500 }),
      { message: 'حدث خطأ في الخادم، حاول مرة أخرى بعد قليل.', statusCode: 500 },
    ],
    [
      'no connection',
      () => {
        control.unreachable = true;
      },
      {
        message: 'لا يوجد اتصال بالخادم، وهذه العملية تحتاج اتصالاً. تحقّق من الإنترنت وحاول مرة أخرى.',
        statusCode: null,
      },
    ],
  ])('%s', async (_, arrange, want) => {
    arrange();
    await expect(rememberedSchool.lookup('ZZZZ-9999')).rejects.toMatchObject(want);
  });
});

describe('HiveSchoolStore', () => {
  it('keeps the JSON text under "school" and forgets it on null', async () => {
    const store = new HiveSchoolStore();
    await store.write(school());
    expect(JSON.parse(String(await stored()))).toEqual(school().toJson());
    expect((await store.read())?.toJson()).toEqual(school().toJson());
    await store.write(null);
    expect(await stored()).toBeUndefined();
    expect(await store.read()).toBeNull();
  });

  it.each([['not json'], [JSON.stringify({ code: 'A' })], [JSON.stringify([1])], [42]])(
    'a stored %j that cannot be read gives none',
    async (value) => {
      await (await platform().boxStore.open('login_school_v1')).put('school', value);
      expect(await new HiveSchoolStore().read()).toBeNull();
    },
  );

  it('a box that cannot be opened gives none and swallows writes', async () => {
    const broken: BoxStore = {
      open: async () => {
        throw new Error('disk');
      },
      deleteBox: async () => {},
    };
    setPlatform({ boxStore: broken });
    await expect(new HiveSchoolStore().write(school())).resolves.toBeUndefined();
    expect(await new HiveSchoolStore().read()).toBeNull();
    expect(await readRememberedSchool()).toBeNull();
  });
});

describe('the remembered school over a run', () => {
  const value = () => rememberedSchoolProvider.getState().school;
  const startWith = (s: RememberedSchool) => startContainer({ initial: { school: s.toJson() } });

  it('remember changes the value at once and then stores it; a failed store still holds for the run', async () => {
    const pending = rememberedSchool.remember(school());
    expect(value()?.code).toBe(DEMO_SCHOOL_CODE);
    await pending;
    expect(await stored()).toBeTypeOf('string');

    rememberedSchool.store = { read: async () => null, write: async () => {} };
    await rememberedSchool.remember(null);
    expect(value()).toBeNull();
  });

  it('starts from what start-up read and refreshes it in the background', async () => {
    db.brands[DEMO_SCHOOL_CODE].name = 'مدرسة النور';
    startWith(school());
    expect(value()?.name).toBe('مدرسة النور الأهلية');
    await vi.waitFor(() => expect(value()?.name).toBe('مدرسة النور'));
    expect(JSON.parse(String(await stored())).name).toBe('مدرسة النور');
  });

  it('a new palette under the same version, logo and name changes nothing', async () => {
    db.brands[DEMO_SCHOOL_CODE].palette = { primary: '#000000' };
    const before = school({ palette: { primary: '#7A1F2B' } });
    startWith(before);
    await vi.waitFor(() => expect(brandRequests()).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(value()?.toJson()).toEqual(before.toJson());
  });

  it('a school the server no longer knows is forgotten after the refresh', async () => {
    db.brands[DEMO_SCHOOL_CODE].active = false;
    await new HiveSchoolStore().write(school());
    startWith(school());
    await vi.waitFor(() => expect(value()).toBeNull());
    expect(await stored()).toBeUndefined();
  });

  it('a refresh that fails otherwise keeps the school', async () => {
    control.unreachable = true;
    startWith(school());
    await vi.waitFor(() => expect(brandRequests()).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(value()?.code).toBe(DEMO_SCHOOL_CODE);
  });

  it('a school picked while the refresh is on its way is not overwritten by it', async () => {
    db.brands[DEMO_SCHOOL_CODE].version = 4;
    const refresh = holdNext({ method: 'GET', path: /^\/schools\/brand\// });
    startWith(school());
    await vi.waitFor(() => expect(refresh.arrived()).toBe(true));
    const other = RememberedSchool.fromJson({ code: DEMO_OTHER_SCHOOL_CODE, name: 'مدرسة الرافدين النموذجية' });
    await rememberedSchool.remember(other);
    // The refresh answers only once the other school is picked.
    refresh.release();
    await vi.waitFor(() => expect(openRequests()).toBe(0));
    await new Promise((r) => setTimeout(r, 0));
    expect(value()?.toJson()).toEqual(other.toJson());
  });
});

describe('following the signed-in user', () => {
  const value = () => rememberedSchoolProvider.getState().school;

  it('a platform administrator forgets the remembered school', async () => {
    await rememberedSchool.remember(school());
    await rememberedSchool.onSessionUser({ id: '1', isPlatformAdmin: true, schoolCode: null });
    expect(value()).toBeNull();
  });

  it('a user of another school makes it his school, once per user', async () => {
    await rememberedSchool.remember(school());
    await rememberedSchool.onSessionUser({ id: '7', isPlatformAdmin: false, schoolCode: DEMO_OTHER_SCHOOL_CODE });
    expect(value()?.name).toBe('مدرسة الرافدين النموذجية');
    await rememberedSchool.remember(school());
    await rememberedSchool.onSessionUser({ id: '7', isPlatformAdmin: false, schoolCode: DEMO_OTHER_SCHOOL_CODE });
    expect(value()?.code).toBe(DEMO_SCHOOL_CODE);
  });

  it.each([
    ['he signs out', () => rememberedSchool.onSessionUser(null)],
    ['the app state is thrown away', async () => resetAll()],
  ])('a look-up that answers after %s changes nothing', async (_, leave) => {
    await rememberedSchool.remember(school());
    const lookup = holdNext({ method: 'GET', path: /^\/schools\/brand\// });
    const following = rememberedSchool.onSessionUser({
      id: '7',
      isPlatformAdmin: false,
      schoolCode: DEMO_OTHER_SCHOOL_CODE,
    });
    await vi.waitFor(() => expect(lookup.arrived()).toBe(true));
    await leave();
    const before = value();
    lookup.release();
    await following;
    expect(value()).toBe(before);
  });

  it('a user of the same school sends nothing; a failed look-up keeps the school', async () => {
    await rememberedSchool.remember(school());
    await rememberedSchool.onSessionUser({ id: '7', isPlatformAdmin: false, schoolCode: DEMO_SCHOOL_CODE });
    expect(brandRequests()).toHaveLength(0);
    await rememberedSchool.onSessionUser(null);
    control.unreachable = true;
    await rememberedSchool.onSessionUser({ id: '8', isPlatformAdmin: false, schoolCode: DEMO_OTHER_SCHOOL_CODE });
    expect(value()?.code).toBe(DEMO_SCHOOL_CODE);
  });
});

describe('following the session', () => {
  const value = () => rememberedSchoolProvider.getState().school;

  async function signIn(username: string) {
    const t = signInAs(username);
    await new TokenStore().save({ access_token: t.access, refresh_token: t.refresh });
    await sessionController().build();
  }

  it('a platform administrator signing in forgets the remembered school', async () => {
    await rememberedSchool.remember(school());
    await signIn('superadmin');
    await vi.waitFor(() => expect(value()).toBeNull());
    expect(await stored()).toBeUndefined();
  });

  it('a user of another school signing in makes it the remembered school', async () => {
    await rememberedSchool.remember(
      RememberedSchool.fromJson({ code: DEMO_OTHER_SCHOOL_CODE, name: 'مدرسة الرافدين النموذجية' }),
    );
    await signIn('teacher');
    expect(useSessionStore.getState().user?.schoolCode).toBe(DEMO_SCHOOL_CODE);
    await vi.waitFor(() => expect(value()?.code).toBe(DEMO_SCHOOL_CODE));
    expect(value()?.name).toBe('مدرسة النور الأهلية');
  });
});

afterEach(() => {
  control.delayMs = 0;
});
