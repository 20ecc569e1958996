import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import GradeRounded from '@mui/icons-material/GradeRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import { Box, Button, ButtonBase, ThemeProvider, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { memo, Profiler, type ReactNode, useMemo, useRef } from 'react';
import { useSessionStore } from '../../core/auth/session';
import { childrenProvider, invalidateFamily, invalidateMember, overviewProvider, useAppRef } from '../../core/data';
import { isMap, type JsonMap, own } from '../../core/models/json';
import type { Student } from '../../core/models/student';
import { push } from '../../core/routing/navigation';
import { alpha } from '../../core/theme/colors';
import { buildTheme, useBrand } from '../../core/theme/theme';
import { AllWellCard } from '../../core/widgets/all_well_card';
import { AssistantPrompt } from '../../core/widgets/assistant_prompt';
import { brandFill } from '../../core/widgets/brand_fill';
import { BrandLogo } from '../../core/widgets/brand_logo';
import { EmptyState } from '../../core/widgets/empty_state';
import { GradientButton } from '../../core/widgets/gradient_button';
import { PulledBody } from '../../core/widgets/pulled_body';
import { reportRowRender } from '../../core/widgets/row_renders';
import { AttentionCard, HomeTitle, StaffHomeCard } from '../../core/widgets/staff_home_parts';
import { StudentPhoto } from '../../core/widgets/student_photo';
import { useMaybeTabController } from '../../core/widgets/tab_controller';
import { firstName, useFamilyAttention } from './family_attention';
import { showLinkChildSheet } from './link_child_sheet';

/** The greeting's second line: the one child by his first name, or how many there are. */
export function greetingLine(children: readonly { fullName: string }[]): string {
  return children.length === 1 ? `ولي أمر ${firstName(children[0].fullName)}` : `ولي أمر ${children.length} أبناء`;
}

/** The guardian's first tab: the greeting, what needs him today, a card per child and the linking. */
export function ChildrenScreen() {
  const ref = useAppRef();
  const children = useQuery(childrenProvider());
  const last = useRef<readonly Student[]>([]);
  if (children.data) last.current = children.data;

  const refresh = async () => {
    invalidateFamily(ref, 'notificationsProvider');
    for (const c of last.current) invalidateMember(ref, 'overviewProvider', c.id);
    await children.refetch();
  };

  return (
    <Box component="main" data-children-screen sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PulledBody
        value={children}
        onRefresh={refresh}
        builder={(list) => (list.length === 0 ? <NoChildren /> : <Children list={list} />)}
      />
    </Box>
  );
}

function NoChildren() {
  return (
    <Box sx={{ pt: '80px', minHeight: '100%' }}>
      <Typography component="h1" sx={visuallyHidden}>
        أبنائي
      </Typography>
      <EmptyState
        icon={<FamilyRestroomRounded />}
        title="لا يوجد طلاب مرتبطون بحسابك"
        message="اطلب من مدرسة ابنك رمز الربط، ثم أدخله هنا."
        action={<GradientButton label="ربط طالب" icon={<LinkRounded />} onPressed={() => void showLinkChildSheet()} />}
      />
    </Box>
  );
}

const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** The children's cards, by the name their drawing is reported under. */
const CHILDREN_LIST = 'أبنائي';

// Memoised, as the cards below are: a child's overview, the notifications or a refetch that changes nothing
// redraws only what it changes, not the whole home under the finger of someone about to tap it.
const Children = memo(function Children({ list }: { list: readonly Student[] }) {
  const user = useSessionStore((s) => s.user);
  const controller = useMaybeTabController();
  return (
    <Box sx={{ px: '16px', pt: '16px', pb: '96px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography component="h1" sx={visuallyHidden}>
        أبنائي
      </Typography>
      <StaffHomeCard
        school="تيماك"
        name={user?.name ?? 'ولي الأمر'}
        roleLine={greetingLine(list)}
        icon={<FamilyRestroomRounded />}
        onTap={() => {
          if (controller) controller.animateTo(2);
        }}
      />
      <AssistantPrompt />
      <HomeTitle text="يحتاج انتباهك" />
      <AttentionList list={list} />
      <HomeTitle text="أبنائي" />
      {list.map((c) => (
        <Profiler key={c.id} id={c.id} onRender={() => reportRowRender(CHILDREN_LIST, c.id)}>
          <ChildSummaryCard child={c} />
        </Profiler>
      ))}
      <Button variant="outlined" startIcon={<LinkRounded />} onClick={() => void showLinkChildSheet()}>
        ربط طالب آخر
      </Button>
    </Box>
  );
});

/** What needs the guardian today, rebuilt alone whenever an overview or the notifications change. */
function AttentionList({ list }: { list: readonly Student[] }) {
  const attention = useFamilyAttention(list);
  return (
    <Box data-attention-list>
      {attention.length === 0 ? (
        <AllWellCard
          message="لا غياب ولا واجبات اليوم ولا أقساط متأخرة"
          icon={<CheckCircleRounded />}
          messageColor="inherit"
        />
      ) : (
        attention.map((a, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole; two children may share a first name
          <AttentionCard key={i} item={a} />
        ))
      )}
    </Box>
  );
}

const intAt = (m: JsonMap, group: string, key: string): number => {
  const g = own(m, group);
  const v = isMap(g) ? own(g, key) : null;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
};

/** The chips of a child's card, in their order, from his overview. */
export function childChips(overview: JsonMap): { kind: string; text: string }[] {
  const pending = intAt(overview, 'homework', 'pending');
  const open = intAt(overview, 'quizzes', 'open');
  const absent = intAt(overview, 'attendance', 'absent');
  const result = own(overview, 'result');
  const chips = [{ kind: 'homework', text: pending <= 0 ? 'لا واجبات مطلوبة' : `${pending} واجب مطلوب` }];
  if (open > 0) chips.push({ kind: 'quizzes', text: `${open} اختبار متاح` });
  chips.push({ kind: 'attendance', text: absent <= 0 ? 'لا غياب' : `${absent} غياب` });
  if (isMap(result) && own(result, 'state') === 'ready' && own(result, 'status_label') != null) {
    chips.push({ kind: 'result', text: String(own(result, 'status_label')) });
  }
  return chips;
}

const CHIP_ICONS: Record<string, ReactNode> = {
  homework: <AssignmentRounded />,
  quizzes: <QuizRounded />,
  attendance: <ChecklistRounded />,
  result: <GradeRounded />,
};

/** One child's card, in his school's colours when it has its own, with the day's figures. */
export const ChildSummaryCard = memo(function ChildSummaryCard({ child }: { child: Student }) {
  const overview = useQuery(overviewProvider(child.id)).data;
  const own = useMemo(() => {
    const b = child.branding;
    return b?.custom === true ? b : null;
  }, [child]);
  const theme = useMemo(() => (own ? buildTheme(own.palette) : null), [own]);
  const card = <ChildCardFace child={child} chips={overview ? childChips(overview.raw) : null} logo={own?.logoUrl} />;
  return theme ? <ThemeProvider theme={theme}>{card}</ThemeProvider> : card;
});

function ChildCardFace({
  child,
  chips,
  logo,
}: {
  child: Student;
  chips: { kind: string; text: string }[] | null;
  logo: string | null | undefined;
}) {
  const brand = useBrand();
  return (
    <ButtonBase
      data-child-card={child.id}
      onClick={() => void push(`/student/${encodeURIComponent(child.id)}`)}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        borderRadius: '22px',
        ...brandFill(brand, { y: 6, blur: 16, strength: 0.25 }),
        p: '16px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <StudentPhoto
          studentId={child.id}
          initial={child.initial}
          hasPhoto={child.hasPhoto}
          size={56}
          ring={alpha('#FFFFFF', 0.7)}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" noWrap sx={{ fontWeight: 700, fontSize: '16px' }}>
            {child.fullName}
          </Typography>
          <Typography sx={{ fontSize: '13px' }}>{child.sectionLabel}</Typography>
          <Typography noWrap sx={{ fontSize: '12px', opacity: 0.9 }}>
            {child.schoolName ?? ''}
          </Typography>
        </Box>
        {logo !== undefined ? (
          <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '50%', p: '4px', display: 'grid', placeItems: 'center' }}>
            <BrandLogo url={logo} size={30} />
          </Box>
        ) : null}
      </Box>
      {chips ? (
        <Box data-child-chips sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '12px' }}>
          {chips.map((c) => (
            <Box
              key={c.kind}
              data-chip={c.kind}
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: '4px',
                px: '10px',
                py: '4px',
                borderRadius: '999px',
                bgcolor: alpha('#FFFFFF', 0.18),
                fontSize: '12.5px',
                fontWeight: 700,
                '& svg': { fontSize: '16px' },
              }}
            >
              {CHIP_ICONS[c.kind]}
              {c.text}
            </Box>
          ))}
        </Box>
      ) : null}
    </ButtonBase>
  );
}
