/** The pieces of the assistant conversation: the student bar, the bubbles, result cards and typing dots. */
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import BeachAccessRounded from '@mui/icons-material/BeachAccessRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import GradeRounded from '@mui/icons-material/GradeRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MapRounded from '@mui/icons-material/MapRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import ThumbDownRounded from '@mui/icons-material/ThumbDownRounded';
import ThumbUpRounded from '@mui/icons-material/ThumbUpRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { Box, ButtonBase, Chip, Divider, Typography } from '@mui/material';
import { Fragment, useEffect, useState } from 'react';
import type { AssistantCard, AssistantStudent, AssistantTurn } from '../../core/models/assistant';
import { gradientOf } from '../../core/theme/branding';
import { alpha, Colors, toneColor } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { Pill } from '../../core/widgets/pills';

/**
 * The icons share one component type, so any of them can supply it.
 */
type IconComponent = typeof InfoOutlined;

/**
 * Maps the icon names a card may carry to components. A name has to be listed here to get its own
 * drawing; look it up through cardIcon, which covers the others.
 */
const ICONS: Readonly<Record<string, IconComponent>> = {
  assignment: AssignmentRounded,
  calendar_month: CalendarMonthRounded,
  event_note: EventNoteRounded,
  event_repeat: EventRepeatRounded,
  quiz: QuizRounded,
  grade: GradeRounded,
  event_busy: EventBusyRounded,
  thumb_up: ThumbUpRounded,
  thumb_down: ThumbDownRounded,
  payments: PaymentsRounded,
  directions_bus: DirectionsBusRounded,
  map: MapRounded,
  push_pin: PushPinRounded,
  campaign: CampaignRounded,
  beach_access: BeachAccessRounded,
  event: EventRounded,
  event_available: EventAvailableRounded,
  schedule: ScheduleRounded,
  groups: GroupsRounded,
  warning: WarningRounded,
};

export function cardIcon(key: string): IconComponent {
  // Checks own keys only: a plain lookup of "constructor" would find the function inherited from
  // Object and try to render it. Unlisted names get the info icon.
  return Object.hasOwn(ICONS, key) ? ICONS[key] : InfoOutlined;
}

/**
 * One element serves many chips, as React elements are never changed after creation.
 */
const studentChipIcon = <PersonRounded sx={{ fontSize: '18px' }} />;

/**
 * Shows whom the questions are about, in one of two forms: a row of chips when there are several
 * students to choose from, or a single removable chip for the student a staff member picked.
 */
function StudentBar({
  students,
  current,
  staff,
  onPick,
  onClear,
}: {
  students: readonly AssistantStudent[];
  current: AssistantStudent | null;
  /**
   * Matters only when there is no row of several students, as that case is settled first.
   */
  staff: boolean;
  onPick: (s: AssistantStudent) => void;
  /**
   * Reached only from the single chip; the row offers switching but no clearing.
   */
  onClear: () => void;
}) {
  // With one student there is nothing to choose between, so the row starts at two.
  if (students.length > 1) {
    return (
      <Box
        data-student-bar
        role="group"
        aria-label="الطالب"
        sx={{ height: 50, display: 'flex', alignItems: 'center', gap: '6px', px: '14px', overflowX: 'auto' }}
      >
        {students.map((s) => {
          // With no current student the comparison is against undefined, and no chip is marked.
          const selected = s.id === current?.id;
          return (
            <Chip
              key={s.id}
              label={s.first}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              onClick={() => onPick(s)}
            />
          );
        })}
      </Box>
    );
  }
  // A guardian with a single child falls through to null and sees no bar.
  if (staff && current != null) {
    return (
      <Box data-student-bar sx={{ display: 'flex', justifyContent: 'flex-start', px: '14px', pt: '8px' }}>
        <Chip
          icon={studentChipIcon}
          label={`عن: ${current.name}`}
          onDelete={onClear}
          deleteIcon={<CancelRounded role="button" aria-label="إلغاء الطالب" titleAccess="إلغاء الطالب" />}
        />
      </Box>
    );
  }
  return null;
}

/**
 * The user's own turn. The text keeps its line breaks, which Shift+Enter can add, and a long
 * unbroken word is wrapped inside the bubble. The data-turn mark sits on the bubble itself, unlike
 * in an answer, where it wraps the bubble and its extras.
 */
function Mine({ text }: { text: string }) {
  const brand = useBrand();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-start', mb: '10px' }}>
      <Box
        data-turn="mine"
        sx={{
          maxWidth: '78%',
          background: gradientOf(brand),
          color: '#FFFFFF',
          // Radius 4 at the bottom corner of the start side (the right).
          borderRadius: '18px',
          borderEndStartRadius: '4px',
          px: '14px',
          py: '10px',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

/**
 * One row of an answer. A null onTap means that the card leads nowhere: it gets no chevron and is
 * not a button.
 */
function ResultCard({ card, onTap }: { card: AssistantCard; onTap: (() => void) | null }) {
  const brand = useBrand();
  // One colour for the icon, its faint background and the trailing pill, so a card's tone reads
  // the same throughout.
  const tone = toneColor(card.tone, brand);
  const Icon = cardIcon(card.icon);
  // Built once and placed in either wrapper below, so both kinds of card look alike.
  const body = (
    <>
      <Box
        sx={{
          width: 34,
          height: 34,
          flex: 'none',
          borderRadius: '10px',
          bgcolor: alpha(tone, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: '19px', color: tone }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: '14px' }}>{card.title}</Typography>
        {card.subtitle ? (
          <Typography sx={{ color: Colors.grey, fontSize: '12.5px' }}>{card.subtitle}</Typography>
        ) : null}
      </Box>
      {card.trailing ? <Pill text={card.trailing} color={tone} /> : null}
      {onTap ? <ChevronLeftRounded data-chevron sx={{ fontSize: '20px', color: Colors.grey }} /> : null}
    </>
  );
  // Shared by both wrappers; the full width makes the whole row tappable when it is a button.
  const sx = { display: 'flex', alignItems: 'center', gap: '10px', px: '12px', py: '10px', width: '100%' };
  if (!onTap) {
    return (
      <Box data-card sx={sx}>
        {body}
      </Box>
    );
  }
  // A real button, so the card can be reached and pressed from the keyboard. Its text is set to
  // the start side because buttons centre text by default.
  return (
    <ButtonBase data-card onClick={onTap} sx={{ ...sx, textAlign: 'start', borderRadius: '14px' }}>
      {body}
    </ButtonBase>
  );
}

/**
 * The students an answer asks the user to choose between. The chips carry the longer label, as in
 * "علي حسن · الأول المتوسط أ", where the student bar shows only the first name.
 */
function StudentChips({
  students,
  onTap,
}: {
  students: readonly AssistantStudent[];
  onTap: (s: AssistantStudent) => void;
}) {
  return (
    <Box data-choices sx={{ mt: '6px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
      {students.map((s) => (
        <Chip key={s.id} icon={studentChipIcon} label={s.label} onClick={() => onTap(s)} variant="outlined" />
      ))}
    </Box>
  );
}

/**
 * Stacks the parts of an assistant turn: the bubble, then the cards, the student choices and the
 * chips, each left out when its list is empty. It keeps no state and hands every tap to the
 * screen.
 */
function Answer({
  turn,
  showChips,
  onSend,
  onOpen,
  onChoose,
}: {
  turn: AssistantTurn;
  /**
   * Governs the suggestion chips only; cards and choices of older answers stay visible and
   * tappable.
   */
  showChips: boolean;
  /**
   * Receives the chip's label, which is itself the question to send.
   */
  onSend: (text: string) => void;
  onOpen: (route: string) => void;
  /**
   * Receives the chosen student; the screen adds the question that this turn belongs to.
   */
  onChoose: (s: AssistantStudent) => void;
}) {
  const brand = useBrand();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: '12px' }}>
      <Box data-turn="answer" sx={{ maxWidth: '88%', display: 'flex', flexDirection: 'column' }}>
        <Box
          data-bubble
          sx={{
            alignSelf: 'flex-end',
            bgcolor: Colors.quiet,
            border: `1px solid ${Colors.hairline}`,
            borderRadius: '18px',
            borderEndEndRadius: '4px',
            px: '14px',
            py: '10px',
            lineHeight: 1.5,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {turn.text}
        </Box>
        {turn.cards.length > 0 ? (
          <Box
            data-cards
            sx={{
              mt: '6px',
              bgcolor: 'background.paper',
              border: `1px solid ${Colors.hairline}`,
              borderRadius: '14px',
            }}
          >
            {turn.cards.map((c, i) => {
              // Held in a constant so that the null check below still counts inside the tap
              // handler. A card without a route gets no handler.
              const route = c.route;
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: cards have no id and never move within an answer
                <Fragment key={i}>
                  {i > 0 ? <Divider /> : null}
                  <ResultCard card={c} onTap={route != null ? () => onOpen(route) : null} />
                </Fragment>
              );
            })}
          </Box>
        ) : null}
        {turn.choices.length > 0 ? <StudentChips students={turn.choices} onTap={onChoose} /> : null}
        {showChips && turn.chips.length > 0 ? (
          <Box data-chips sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {turn.chips.map((chip) => (
              <Chip
                key={chip}
                label={chip}
                variant="outlined"
                onClick={() => onSend(chip)}
                sx={{
                  color: brand.primary,
                  fontWeight: 600,
                  borderColor: alpha(brand.primary, 0.35),
                  bgcolor: alpha(brand.primary, 0.06),
                }}
              />
            ))}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Milliseconds for one round of the dots; each of the three is lit for a third of it, 300 ms.
 */
const TYPING_MS = 900;

/** Which of the three dots are lit at time t in [0, 1). */
export function litDots(t: number): boolean[] {
  // Exactly one dot is lit in each third of the cycle. At t = 0.5, 3t is 1.5 and the dots get 1.5,
  // 0.5 and 2.5, so only the second is below 1. Adding 3 before the second remainder matters
  // because % keeps the sign in JavaScript: at t = 0 the second dot would get -1 and light up
  // wrongly, where it now gets 2.
  return [0, 1, 2].map((i) => (((3 * t - i) % 3) + 3) % 3 < 1);
}

/**
 * Shown while a question waits for its reply. It redraws itself on every animation frame, so it
 * should be mounted only for that time.
 */
function Typing() {
  const brand = useBrand();
  const [t, setT] = useState(0);
  useEffect(() => {
    // Holds the id of the latest frame request, so that the cleanup cancels the one still pending.
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      // The frame time and performance.now share one clock, so their difference is the elapsed
      // time. After 1350 ms the remainder is 450, giving t = 0.5.
      setT(((now - start) % TYPING_MS) / TYPING_MS);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Each tick requests the next one, so without this the loop would go on after the dots are
    // removed.
    return () => cancelAnimationFrame(frame);
  }, []);
  const lit = litDots(t);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: '12px' }}>
      <Box
        data-typing
        role="status"
        aria-label="المساعد يكتب"
        sx={{
          bgcolor: Colors.quiet,
          border: `1px solid ${Colors.hairline}`,
          borderRadius: '18px',
          px: '16px',
          py: '14px',
          display: 'flex',
        }}
      >
        {lit.map((on, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: three fixed dots
            key={i}
            sx={{
              width: 7,
              height: 7,
              mx: '2px',
              borderRadius: '50%',
              bgcolor: brand.primary,
              opacity: on ? 0.9 : 0.25,
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The screen imports the pieces under these underscored names, while the components here refer to
 * each other by the plain ones; renaming either side has to keep the pairs together.
 */
export const _StudentBar = StudentBar;

export const _Mine = Mine;

export const _ResultCard = ResultCard;

export const _Answer = Answer;

export const _Typing = Typing;
