import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { type AppUser, UserRole, useSessionStore } from '../auth/session';
import type { Student } from '../models/student';
import { push } from '../routing/navigation';
import { gradientOf } from '../theme/branding';
import { alpha, Colors, noFlip } from '../theme/colors';
import { useBrand } from '../theme/theme';
import { FULL_WIDTH_ROW } from './full_width_row';
import { RoundMark } from './round_mark';

/** What the card needs of a student: his id, and whether his school has a feature. */
export type PromptStudent = Pick<Student, 'id' | 'feature'>;

const QUESTIONS: ReadonlyMap<UserRole, readonly string[]> = new Map([
  [UserRole.student, ['شنو عدنا اليوم؟', 'واجبات باجر', 'شكد غايب هالشهر؟']],
  [UserRole.guardian, ['شنو عدهم اليوم؟', 'الواجبات الجاية', 'شكد غايب هالشهر؟']],
  [UserRole.teacher, ['جدولي اليوم', 'منو غايب اليوم؟', 'واجباتي']],
  [UserRole.schoolAdmin, ['منو غايب اليوم؟', 'طلبات الإجازة', 'الطلاب اللي يحتاجون متابعة']],
]);

/** The suggested questions of a role; none for the roles without any. */
export const suggestedQuestions = (role: UserRole): readonly string[] => QUESTIONS.get(role) ?? [];

/**
 * Whether the assistant is offered: the user may use it, his school has it and, for a card about a
 * student, that student's school has it too.
 */
function available(user: AppUser | null | undefined, opts: { student?: PromptStudent | null } = {}): boolean {
  if (!user) return false;
  if (!user.can('assistant') || !user.feature('assistant')) return false;
  return opts.student == null || opts.student.feature('assistant');
}

/** The links of the card: to the assistant, and with a suggested question to ask at once. */
export function assistantLinks(
  user: AppUser,
  student: PromptStudent | null | undefined,
): { card: string; chip: (question: string) => string } {
  const part = student == null || user.role === UserRole.student ? '' : `&student=${encodeURIComponent(student.id)}`;
  return {
    card: part === '' ? '/assistant' : `/assistant?${part.slice(1)}`,
    // A query component: spaces become "+".
    chip: (q) => `/assistant?${new URLSearchParams({ q }).toString()}${part}`,
  };
}

/**
 * The card on a home that invites the user to ask the assistant, with three suggested questions of his
 * role; with a student, the questions are about that student. Nothing when the assistant is not offered.
 */
export function AssistantPrompt({
  student = null,
  name = null,
}: {
  student?: PromptStudent | null;
  name?: string | null;
}) {
  const user = useSessionStore((s) => s.user);
  const brand = useBrand();
  if (!user || !available(user, { student })) return null;
  const links = assistantLinks(user, student);
  const chips = suggestedQuestions(user.role);
  const gradient = noFlip(gradientOf(brand));
  return (
    <Box data-assistant-prompt sx={{ p: '1.5px', borderRadius: '18px', backgroundImage: gradient, mb: '16px' }}>
      <Box sx={{ bgcolor: 'background.paper', borderRadius: '17px', overflow: 'hidden' }}>
        <ButtonBase
          onClick={() => void push(links.card)}
          sx={{
            ...FULL_WIDTH_ROW,
            px: '14px',
            pt: '12px',
            pb: chips.length > 0 ? '0' : '12px',
          }}
        >
          <RoundMark size={38} sx={{ backgroundImage: gradient, color: '#FFFFFF' }}>
            <AutoAwesomeRounded sx={{ fontSize: '20px' }} />
          </RoundMark>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: '15px', fontWeight: 800 }}>
              {name ? `اسأل المساعد عن ${name}` : 'اسأل المساعد'}
            </Typography>
            <Typography sx={{ fontSize: '12.5px', color: Colors.grey }}>اكتب سؤالك بكلامك، وهو يجاوبك 🙂</Typography>
          </Box>
          <ChevronLeftRounded sx={{ color: Colors.grey }} />
        </ButtonBase>
        {chips.length > 0 ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', px: '14px', pt: '10px', pb: '12px' }}>
            {chips.map((q) => (
              <ButtonBase
                key={q}
                onClick={() => void push(links.chip(q))}
                sx={{
                  borderRadius: '8px',
                  px: '10px',
                  py: '5px',
                  fontSize: '12.5px',
                  fontWeight: 600,
                  color: brand.primary,
                  border: `1px solid ${alpha(brand.primary, 0.3)}`,
                  bgcolor: alpha(brand.primary, 0.06),
                }}
              >
                {q}
              </ButtonBase>
            ))}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

AssistantPrompt.available = available;
