/*
 * Seeds two schools' public brands into the demo store, keyed by school code, and answers a lookup
 * of one brand by that code. The seed assigns the whole record at once, and the handler reads that
 * record on each request, so a change to a stored brand shows in the next answer. An unknown code
 * and a switched-off school end in the same 404.
 */
import { db, registerSeed } from '../db';
import { json, route } from '../frame';
import { DEMO_LOGO_URLS } from './shell_kit';

/** A school's public brand, as GET "/schools/brand/{code}" answers it. */
export interface DemoBrand {
  code: string;
  name: string;
  logo_url: string | null;
  palette: Record<string, unknown>;
  version: number;
  /** Schools that are switched off answer 404 like unknown codes. */
  active: boolean;
}

declare module '../db' {
  interface DemoDb {
    brands: Record<string, DemoBrand>;
  }
}

export const DEMO_SCHOOL_CODE = 'K7QM3XPA';
export const DEMO_OTHER_SCHOOL_CODE = 'B4NR8YTC';

registerSeed((d) => {
  d.brands = {
    [DEMO_SCHOOL_CODE]: {
      code: DEMO_SCHOOL_CODE,
      name: 'مدرسة النور الأهلية',
      logo_url: DEMO_LOGO_URLS[1],
      palette: {
        primary: '#7A1F2B',
        primary_hover: '#5C1620',
        secondary: '#C9A24A',
        dark: '#4A1119',
        light: '#FBF4F5',
        tints: [
          ['#F6E9EB', '#FCF7F8'],
          ['#F6F0E1', '#FBF8F1'],
          ['#F3E6E8', '#FAF5F6'],
          ['#F4EEDE', '#FAF7EF'],
        ],
      },
      version: 3,
      active: true,
    },
    [DEMO_OTHER_SCHOOL_CODE]: {
      code: DEMO_OTHER_SCHOOL_CODE,
      name: 'مدرسة الرافدين النموذجية',
      logo_url: DEMO_LOGO_URLS[2],
      palette: {
        primary: '#0F5C4D',
        primary_hover: '#0A4238',
        secondary: '#E0892B',
        dark: '#083A31',
        light: '#F1F8F6',
      },
      version: 1,
      active: true,
    },
  };
});

export const handlers = [
  route('get', '/schools/brand/:code', ({ params }) => {
    // The code comes from the URL, so only own keys count; a name inherited from Object.prototype,
    // such as "constructor", is not taken for a brand.
    const brand = Object.hasOwn(db.brands, params.code) ? db.brands[params.code] : undefined;
    if (!brand?.active) return json({ message: 'المدرسة غير موجودة.' }, 404);
    // Copies everything but `active`, so the switch stays internal while the stored brand keeps
    // it.
    const { active: _, ...data } = brand;
    return json({ data });
  }),
];
