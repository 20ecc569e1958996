/**
 * The round chat button of a student's view: the unread count, and a sheet of the people the user may
 * write to about that student, teachers first and the administration after them.
 */
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import { Badge, Box, Button, ButtonBase, Tooltip, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  type AppRef,
  type ContactRow,
  contactsProvider,
  invalidateMember,
  unreadMessagesProvider,
  useAppRef,
} from '../data';
import { findThread } from '../data/messaging_actions';
import { invalidateFamily } from '../data/registry';
import { say } from '../hosts/messages';
import type { Student } from '../models/student';
import { ApiException } from '../network/api_exception';
import { push, pushAndWait } from '../routing/navigation';
import { gradientOf } from '../theme/branding';
import { alpha, Colors } from '../theme/colors';
import { useBrand } from '../theme/theme';
import { type MountedCheck, useMounted } from '../use_mounted';
import { showAppSheet } from './app_sheet';
import { AsyncBody } from './async_body';
import { ContactTile } from './contact_tile';
import { EmptyState } from './empty_state';
import { GradientText } from './gradient_text';
import { RoundMark } from './round_mark';

/** A contact is one of the student's teachers when his label says so; everyone else is the administration. */
export const isTeacher = (c: ContactRow): boolean => c.label.startsWith('مدرس');

/** "مدرس " and a subject shows the subject alone; any other label shows whole. */
export const contactLine = (label: string): string => (label.startsWith('مدرس ') ? label.slice('مدرس '.length) : label);

/** The student is named by id and full name only. */
export type ChatStudent = Pick<Student, 'id' | 'fullName'>;

/**
 * Opens the conversation with this contact about this student when there is one, else a new one with
 * both chosen; once that page is closed the unread counts and the list reload.
 */
export async function openContactChat(
  ref: AppRef,
  student: ChatStudent,
  contact: ContactRow,
  mounted: MountedCheck = () => true,
): Promise<void> {
  try {
    const id = await findThread(ref, contact.id, student.id);
    if (!mounted()) return;
    const path =
      id != null
        ? `/messages/${encodeURIComponent(id)}`
        : `/messages/new?student=${encodeURIComponent(student.id)}&to=${encodeURIComponent(contact.id)}`;
    await pushAndWait(path);
    invalidateFamily(ref, 'unreadMessagesProvider');
    invalidateFamily(ref, 'conversationsProvider');
  } catch (e) {
    if (mounted()) say(ApiException.from(e).message);
  }
}

function ContactEntry({ contact, onTap }: { contact: ContactRow; onTap: () => void }) {
  const brand = useBrand();
  return (
    <ContactTile
      id={contact.id}
      name={contact.name}
      line={contactLine(contact.label)}
      avatarSize={42}
      onClick={onTap}
      sx={{ mb: '8px', borderRadius: '14px', bgcolor: 'background.paper' }}
      trailing={
        <RoundMark size={34} sx={{ bgcolor: alpha(brand.primary, 0.1), color: brand.primary }}>
          <ChatBubbleRounded sx={{ fontSize: '18px' }} />
        </RoundMark>
      }
    />
  );
}

function TeachersSheet({ student, close }: { student: ChatStudent; close: (c?: ContactRow) => void }) {
  const qc = useQueryClient();
  const contacts = useQuery(contactsProvider(student.id));
  return (
    <Box data-teachers-sheet>
      <AsyncBody
        value={contacts}
        onRetry={() => invalidateMember(qc, 'contactsProvider', student.id)}
        builder={(rows) => {
          // Grouped, so every contact is built: a bad one throws here, and the guard shows the generic
          // message with a retry rather than a sheet missing someone.
          const list = rows.all();
          const teachers = list.filter(isTeacher);
          const office = list.filter((c) => !isTeacher(c));
          // The contacts of one student are few and bounded; the sheet scrolls them itself.
          return (
            <Box>
              <GradientText
                component="h2"
                text={`مدرّسو ${student.fullName}`}
                sx={{ fontSize: '18px', fontWeight: 700 }}
              />
              <Typography sx={{ color: Colors.grey, fontSize: '13px', mt: '4px', mb: '12px' }}>
                اختر المدرّس لمتابعة المحادثة أو بدء محادثة جديدة
              </Typography>
              {list.length === 0 ? (
                <EmptyState icon={<PersonSearchRounded />} title="لا يوجد مدرّسون متاحون للمراسلة" />
              ) : null}
              {teachers.map((c) => (
                <ContactEntry key={c.id} contact={c} onTap={() => close(c)} />
              ))}
              {office.length > 0 ? (
                <>
                  <Typography
                    data-office
                    sx={{ color: Colors.grey, fontWeight: 700, fontSize: '13px', mt: '8px', mb: '8px' }}
                  >
                    إدارة المدرسة
                  </Typography>
                  {office.map((c) => (
                    <ContactEntry key={c.id} contact={c} onTap={() => close(c)} />
                  ))}
                </>
              ) : null}
              <Button
                fullWidth
                variant="outlined"
                startIcon={<ForumRounded />}
                sx={{ mt: '8px' }}
                onClick={() => {
                  close();
                  void push('/messages');
                }}
              >
                كل محادثاتي
              </Button>
            </Box>
          );
        }}
      />
    </Box>
  );
}

export function ChatFab({ student }: { student: ChatStudent }) {
  const brand = useBrand();
  const ref = useAppRef();
  const mounted = useMounted();
  const unread = useQuery(unreadMessagesProvider()).data ?? 0;
  const openTeachers = async () => {
    const chosen = await showAppSheet<ContactRow>((close) => <TeachersSheet student={student} close={close} />, {
      maxHeight: '70vh',
      label: `مدرّسو ${student.fullName}`,
    });
    if (chosen && mounted()) await openContactChat(ref, student, chosen, mounted);
  };
  return (
    <Tooltip title="مراسلة المدرّسين">
      <ButtonBase
        data-chat-fab
        // The count on the badge is part of the name, so what is read out matches what is seen.
        aria-label={unread > 0 ? `مراسلة مدرّسي ${student.fullName} ${unread}` : `مراسلة مدرّسي ${student.fullName}`}
        onClick={() => void openTeachers()}
        sx={{
          position: 'fixed',
          insetInlineStart: 'auto',
          insetInlineEnd: '16px',
          bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          width: 58,
          height: 58,
          borderRadius: '50%',
          background: gradientOf(brand),
          border: '3px solid #FFFFFF',
          boxShadow: `0 6px 16px ${alpha(brand.primary, 0.35)}`,
          color: '#FFFFFF',
          zIndex: 5,
        }}
      >
        <Badge
          badgeContent={unread > 0 ? String(unread) : null}
          invisible={!(unread > 0)}
          sx={{ '& .MuiBadge-badge': { bgcolor: Colors.errorRed, color: '#FFFFFF', fontWeight: 700 } }}
        >
          <ForumRounded />
        </Badge>
      </ButtonBase>
    </Tooltip>
  );
}

export const _ContactTile = ContactEntry;

export const _TeachersSheet = TeachersSheet;
