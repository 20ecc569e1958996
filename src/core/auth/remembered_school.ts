import { platform } from '../../platform';
import { type Container, container, onContainerStart } from '../container';
import { isMap, type JsonMap, RecordError, req } from '../models/json';
import { ApiException } from '../network/api_exception';
import { registerReset } from '../resettable';
import { RememberedSchool, rememberedSchoolProvider } from './remembered_school_record';
import { type AppUser, UserRole, useSessionStore } from './session';

// The record and its store are a module of their own: the first sign-in page reads them before this
// module's network and storage code has arrived.
export { RememberedSchool, rememberedSchoolProvider, useRememberedSchool } from './remembered_school_record';

export const SCHOOL_CODE_FORMAT = 'رمز المدرسة 8 خانات، مثل K7QM-3XPA.';
export const SCHOOL_NOT_FOUND = 'رمز المدرسة غير صحيح، أو أن المدرسة غير مفعّلة.';

/** Where the remembered school is kept. */
export interface SchoolStore {
  read(): Promise<RememberedSchool | null>;
  write(school: RememberedSchool | null): Promise<void>;
}

const KEY = 'school';

/** The remembered school in the local box "login_school_v1", as the JSON text of its stored form. */
export class HiveSchoolStore implements SchoolStore {
  async read(): Promise<RememberedSchool | null> {
    try {
      const box = await platform().boxStore.open('login_school_v1');
      const text = await box.get<unknown>(KEY);
      if (typeof text !== 'string') return null;
      const value: unknown = JSON.parse(text);
      return isMap(value) ? RememberedSchool.fromJson(value) : null;
    } catch {
      return null;
    }
  }

  async write(school: RememberedSchool | null): Promise<void> {
    try {
      const box = await platform().boxStore.open('login_school_v1');
      if (school == null) await box.delete(KEY);
      else await box.put(KEY, JSON.stringify(school.toJson()));
    } catch {
      // The value already holds for this run; the next start simply begins without it.
    }
  }
}

/** The server's public brand object of a school; works signed out (no bearer token). */
export type SchoolBrandFetcher = (code: string) => Promise<JsonMap>;

export const fetchSchoolBrand: SchoolBrandFetcher = async (code) => {
  const res = await container().api.http.get(`/schools/brand/${encodeURIComponent(code)}`, { flags: { auth: false } });
  const body: unknown = res.data;
  if (!isMap(body)) throw new RecordError('the answer is not an object');
  return req.obj(body, 'data');
};

/** The start value read before the container existed (its stored form), or null. */
export function initialSchoolProvider(c: Container = container()): RememberedSchool | null {
  const raw = c.initial.school;
  if (raw instanceof RememberedSchool) return raw;
  if (!isMap(raw)) return null;
  try {
    return RememberedSchool.fromJson(raw);
  } catch {
    return null;
  }
}

/** What following a signed-in user needs of him. */
export interface SchoolFollower {
  readonly id: string;
  readonly isPlatformAdmin: boolean;
  readonly schoolCode: string | null;
}

export class RememberedSchoolController {
  store: SchoolStore = new HiveSchoolStore();
  fetchBrand: SchoolBrandFetcher = fetchSchoolBrand;
  private lastUserId: string | null = null;
  /** Bumped when the app's state is thrown away, so a lookup begun before cannot land after. */
  epoch = 0;

  get value(): RememberedSchool | null {
    return rememberedSchoolProvider.getState().school;
  }

  /** The first value, from what start-up read; a remembered school is refreshed right after. */
  build(c: Container): void {
    this.lastUserId = null;
    const start = initialSchoolProvider(c);
    rememberedSchoolProvider.setState({ school: start }, true);
    if (start) {
      queueMicrotask(() => {
        void this.refresh();
      });
    }
  }

  /** Normalises the input, then fetches the school's public branding. */
  async lookup(input: string): Promise<RememberedSchool> {
    const code = RememberedSchool.normalize(input);
    if (code == null) throw new ApiException(SCHOOL_CODE_FORMAT);
    try {
      return RememberedSchool.fromJson(await this.fetchBrand(code));
    } catch (e) {
      const error = ApiException.from(e);
      if (error.statusCode === 404) throw new ApiException(SCHOOL_NOT_FOUND, { statusCode: 404 });
      throw error;
    }
  }

  /** The value changes first, so the screens follow at once; returns once the store has answered. */
  async remember(school: RememberedSchool | null): Promise<void> {
    rememberedSchoolProvider.setState({ school }, true);
    await this.store.write(school);
  }

  /** Fetches the remembered school again and keeps the store current. */
  async refresh(): Promise<void> {
    const current = this.value;
    if (!current) return;
    const stillCurrent = () => this.value?.code === current.code;
    try {
      const fresh = await this.lookup(current.code);
      // A palette change counts only through its version.
      if (fresh.version === current.version && fresh.logoUrl === current.logoUrl && fresh.name === current.name) return;
      // The user may have picked another school while the answer was on its way; his pick stands.
      if (stillCurrent()) await this.remember(fresh);
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 404 && stillCurrent()) await this.remember(null);
    }
  }

  /** Called for every session value: a new signed-in user brings his own school with him. */
  async onSessionUser(user: SchoolFollower | null): Promise<void> {
    const previous = this.lastUserId;
    this.lastUserId = user?.id ?? null;
    if (!user || user.id === previous) return;
    if (user.isPlatformAdmin) {
      await this.remember(null);
      return;
    }
    if (user.schoolCode == null || user.schoolCode === this.value?.code) return;
    const epoch = this.epoch;
    try {
      const school = await this.lookup(user.schoolCode);
      // Signed out (or someone else signed in) while the lookup was out: that user's school is not news.
      if (epoch !== this.epoch || this.lastUserId !== user.id) return;
      await this.remember(school);
    } catch {
      // The remembered school stays as it was.
    }
  }
}

export const rememberedSchool = new RememberedSchoolController();

/** `schoolStoreProvider`: where the remembered school is kept. */
export const schoolStoreProvider = (): SchoolStore => rememberedSchool.store;
/** `schoolBrandFetcherProvider`: how a school's public brand is fetched. */
export const schoolBrandFetcherProvider = (): SchoolBrandFetcher => rememberedSchool.fetchBrand;

/** Start-up's reader: the stored school in the form the container keeps it. */
export async function readRememberedSchool(): Promise<unknown> {
  return (await new HiveSchoolStore().read())?.toJson() ?? null;
}

const followerOf = (user: AppUser | null): SchoolFollower | null =>
  user ? { id: user.id, isPlatformAdmin: user.role === UserRole.superAdmin, schoolCode: user.schoolCode } : null;

onContainerStart((c) => rememberedSchool.build(c));
// Only changes of the session count, as a listener that does not fire for the value it starts with.
useSessionStore.subscribe((s, prev) => {
  if (s.user !== prev.user) void rememberedSchool.onSessionUser(followerOf(s.user));
});
registerReset(() => {
  rememberedSchool.epoch++;
  rememberedSchoolProvider.setState({ school: null }, true);
  rememberedSchool.store = new HiveSchoolStore();
  rememberedSchool.fetchBrand = fetchSchoolBrand;
});
