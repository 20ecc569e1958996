import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { Box, TextField, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useState } from 'react';
import { useLocation } from 'react-router';
import { useFormKey } from '../../core/actions/form_key';
import { useSessionStore } from '../../core/auth/session';
import {
  type ContactRow,
  childrenProvider,
  contactsProvider,
  DONE,
  invalidateFamily,
  invalidateMember,
  SchoolActions,
  useAppRef,
} from '../../core/data';
import { say } from '../../core/hosts/messages';
import { ApiException } from '../../core/network/api_exception';
import { back, go } from '../../core/routing/navigation';
import { alpha, Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { useMounted } from '../../core/use_mounted';
import { AsyncBody } from '../../core/widgets/async_body';
import { ContactTile } from '../../core/widgets/contact_tile';
import { ErrorBanner } from '../../core/widgets/error_banner';
import { GradientButton } from '../../core/widgets/gradient_button';
import { LazyRowsList } from '../../core/widgets/lazy_rows_list';
import { useRowsFailure } from '../../core/widgets/lazy_window';
import { PageFrame } from '../../core/widgets/page_frame';
import { PressedChip } from '../../core/widgets/pressed_chip';
import { lazyRowsById } from '../../core/widgets/rows_by_id';
import { allowedRecipient, CONTACT_HEIGHT } from './contact_rows';

export { allowedRecipient } from './contact_rows';

export interface NewConversationScreenProps {
  studentId: string | null;
  recipientId: string | null;
}

export const SUBJECT_MAX = 150;
export const BODY_MAX = 2000;
export const MISSING_FIELDS = 'اختر المستلم واكتب الموضوع والرسالة.';
export const KEPT_MESSAGE = 'لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.';

function Heading({ text }: { text: string }) {
  return <Typography sx={{ fontWeight: 700, fontSize: '14px', mt: '4px' }}>{text}</Typography>;
}

const ContactCard = memo(function ContactCard({
  c,
  chosen,
  onTap,
}: {
  c: ContactRow;
  chosen: boolean;
  onTap: (id: string) => void;
}) {
  const brand = useBrand();
  return (
    <ContactTile
      id={c.id}
      name={c.name}
      line={c.label}
      avatarSize={36}
      pressed={chosen}
      onClick={() => onTap(c.id)}
      sx={{ borderRadius: '12px', bgcolor: chosen ? alpha(brand.primary, 0.08) : '#FFFFFF' }}
      trailing={chosen ? <CheckCircleRounded data-chosen sx={{ color: brand.primary }} /> : null}
    />
  );
});

const CONTACT_ROWS = lazyRowsById('جهات المراسلة', CONTACT_HEIGHT, 8);

/**
 * Starting a conversation with a contact the server allows, about a chosen child for a guardian. It
 * goes through the outbox, so it can be written without a connection.
 */
export default function NewConversationScreen({ studentId, recipientId }: NewConversationScreenProps) {
  const user = useSessionStore((s) => s.user);
  const ref = useAppRef();
  const qc = useQueryClient();
  const mounted = useMounted();
  const formKey = useFormKey();
  const canGoBack = useLocation().key !== 'default';
  const isGuardian = user?.role.wire === 'guardian';
  const [student, setStudent] = useState<string | null>(studentId);
  const [recipient, setRecipient] = useState<string | null>(recipientId);
  const [subject, setSubject] = useState('');
  const [body, setBody] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const showContacts = !isGuardian || student != null;
  const children = useQuery({ ...childrenProvider(), enabled: isGuardian });
  const contacts = useQuery({ ...contactsProvider(student), enabled: showContacts });
  const failed = useRowsFailure(contacts.data);
  // A list with a bad contact anywhere is refused whole: nobody in it may be sent to.
  const to = useMemo(
    () => (failed ? null : allowedRecipient(recipient, contacts.data)),
    [failed, recipient, contacts.data],
  );
  const drawContact = useCallback(
    (c: ContactRow) => <ContactCard c={c} chosen={c.id === to} onTap={setRecipient} />,
    [to],
  );

  const close = () => void (canGoBack ? back() : go('/messages'));

  const send = async () => {
    if (to == null || subject.trim() === '' || body.trim() === '') {
      setError(MISSING_FIELDS);
      return;
    }
    setBusy(true);
    setError(null);
    const n = { body: body.trim(), recipientId: to, studentId: student, subject: subject.trim() };
    try {
      const { kept, id } = await formKey.send(n, (key) => new SchoolActions(ref).beginConversation(n, key));
      if (!mounted()) return;
      if (id != null) {
        void go(`/messages/${encodeURIComponent(id)}`);
        return;
      }
      // No id: kept on the phone, or the server took it and named none (the list shows it then). The
      // outbox's length cannot tell: another write may leave it at the same moment.
      say(kept ? KEPT_MESSAGE : DONE, { duration: 4000 });
      close();
    } catch (e) {
      if (mounted()) setError(ApiException.from(e).message);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <PageFrame title="رسالة جديدة" back={close} helpKey="app.messages.new" data-new-conversation>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {isGuardian ? (
          <>
            <Heading text="بخصوص" />
            <AsyncBody
              value={children}
              onRetry={() => invalidateFamily(qc, 'childrenProvider')}
              builder={(list) => (
                <Box data-children sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                  {list.map((s) => (
                    <PressedChip
                      key={s.id}
                      label={s.fullName}
                      pressed={student === s.id}
                      onClick={() => {
                        setStudent(s.id);
                        setRecipient(null);
                      }}
                    />
                  ))}
                </Box>
              )}
            />
          </>
        ) : null}
        {showContacts ? (
          <>
            <Heading text="إلى" />
            <AsyncBody
              value={contacts}
              onRetry={() => invalidateMember(qc, 'contactsProvider', student)}
              builder={(list) => (
                <Box data-contacts>
                  <LazyRowsList
                    {...CONTACT_ROWS}
                    rows={list}
                    failed={failed}
                    renderRow={drawContact}
                    empty={
                      <Typography sx={{ color: Colors.grey, fontSize: '13px' }}>
                        لا توجد جهات متاحة للمراسلة.
                      </Typography>
                    }
                  />
                </Box>
              )}
            />
            <TextField
              fullWidth
              placeholder="الموضوع"
              value={subject}
              onChange={(e) => setSubject(e.target.value)}
              slotProps={{ htmlInput: { maxLength: SUBJECT_MAX, 'aria-label': 'الموضوع' } }}
            />
            <TextField
              fullWidth
              // Off, so the browser keeps no copy of the text for restoring the page (its session files are plain).
              autoComplete="off"
              multiline
              minRows={3}
              maxRows={5}
              placeholder="نص الرسالة"
              value={body}
              onChange={(e) => setBody(e.target.value)}
              helperText={`${body.length}/${BODY_MAX}`}
              slotProps={{
                htmlInput: { maxLength: BODY_MAX, 'aria-label': 'نص الرسالة' },
                formHelperText: { sx: { textAlign: 'end' } },
              }}
            />
            {error != null ? <ErrorBanner message={error} /> : null}
            <Box>
              <GradientButton
                label="إرسال"
                icon={<SendRounded sx={{ transform: 'scaleX(-1)' }} />}
                busy={busy}
                onPressed={() => void send()}
              />
            </Box>
            <Typography sx={{ color: Colors.grey, fontSize: '12.5px' }}>
              يمكن لأولياء الأمور المراسلة خلال أوقات الدوام التي تحددها المدرسة.
            </Typography>
          </>
        ) : null}
      </Box>
    </PageFrame>
  );
}
