import type { SvgIconComponent } from '@mui/icons-material';
import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import BiotechRounded from '@mui/icons-material/BiotechRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CalculateRounded from '@mui/icons-material/CalculateRounded';
import ComputerRounded from '@mui/icons-material/ComputerRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import MosqueRounded from '@mui/icons-material/MosqueRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import ScienceRounded from '@mui/icons-material/ScienceRounded';
import SportsSoccerRounded from '@mui/icons-material/SportsSoccerRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';

/** How a subject is drawn everywhere: one colour and one icon. */
export interface SubjectLook {
  readonly color: string;
  /** The Material name of the icon (rounded variant). */
  readonly iconName: string;
  readonly Icon: SvgIconComponent;
}

export const SUBJECT_PALETTE: readonly string[] = Object.freeze([
  '#12245E',
  '#0EA5E9',
  '#16A34A',
  '#F59E0B',
  '#E11D48',
  '#0D9488',
  '#6366F1',
  '#EA580C',
]);

const ICONS: Readonly<Record<string, SvgIconComponent>> = {
  calculate: CalculateRounded,
  bolt: BoltRounded,
  science: ScienceRounded,
  biotech: BiotechRounded,
  menu_book: MenuBookRounded,
  translate: TranslateRounded,
  mosque: MosqueRounded,
  public: PublicRounded,
  computer: ComputerRounded,
  sports_soccer: SportsSoccerRounded,
  palette: PaletteRounded,
  auto_stories: AutoStoriesRounded,
};

// Tried in this order: "علوم الحاسوب" is a science before it is a computer subject.
const KEYWORDS: readonly (readonly [string, string])[] = [
  ['رياضيات', 'calculate'],
  ['فيزياء', 'bolt'],
  ['كيمياء', 'science'],
  ['أحياء', 'biotech'],
  ['علوم', 'biotech'],
  ['عربية', 'menu_book'],
  ['إنكليزية', 'translate'],
  ['انكليزية', 'translate'],
  ['فرنسية', 'translate'],
  ['إسلامية', 'mosque'],
  ['قرآن', 'mosque'],
  ['اجتماعيات', 'public'],
  ['تاريخ', 'public'],
  ['جغرافية', 'public'],
  ['وطنية', 'public'],
  ['حاسوب', 'computer'],
  ['رياضية', 'sports_soccer'],
  ['فنية', 'palette'],
];

/**
 * The look of a subject from its name (exact characters: no folding of hamza or alef forms) and its
 * position in the list it is shown in, so one subject keeps its colour across screens.
 */
export function subjectLook(name: string, index: number): SubjectLook {
  const iconName = KEYWORDS.find(([word]) => name.includes(word))?.[1] ?? 'auto_stories';
  const n = SUBJECT_PALETTE.length;
  const i = Number.isFinite(index) ? ((Math.trunc(index) % n) + n) % n : 0;
  return { color: SUBJECT_PALETTE[i], iconName, Icon: ICONS[iconName] };
}
