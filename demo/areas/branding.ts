import { HttpResponse, http } from 'msw';
import { DEMO_ORIGIN } from '../config';
import { db, registerSeed } from '../db';
import { cors, json, route } from '../frame';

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

const logoUrl = (file: string) => `${DEMO_ORIGIN}/media/logos/${file}`;

registerSeed((d) => {
  d.brands = {
    [DEMO_SCHOOL_CODE]: {
      code: DEMO_SCHOOL_CODE,
      name: 'مدرسة النور الأهلية',
      logo_url: logoUrl('alnoor.svg'),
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
      logo_url: logoUrl('alrafidain.svg'),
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

const LOGOS: Record<string, { fill: string; letter: string }> = {
  'alnoor.svg': { fill: '#7A1F2B', letter: 'ن' },
  'alrafidain.svg': { fill: '#0F5C4D', letter: 'ر' },
};

function logoSvg(fill: string, letter: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" rx="24" fill="${fill}"/><text x="48" y="62" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`;
}

export const handlers = [
  route('get', '/schools/brand/:code', ({ params }) => {
    const brand = Object.hasOwn(db.brands, params.code) ? db.brands[params.code] : undefined;
    if (!brand?.active) return json({ message: 'المدرسة غير موجودة.' }, 404);
    const { active: _, ...data } = brand;
    return json({ data });
  }),
  http.get(`${DEMO_ORIGIN}/media/logos/:file`, ({ params }) => {
    const logo = LOGOS[String(params.file)];
    if (!logo) return new HttpResponse(null, { status: 404, headers: cors });
    return new HttpResponse(logoSvg(logo.fill, logo.letter), {
      headers: { ...cors, 'Content-Type': 'image/svg+xml' },
    });
  }),
];
