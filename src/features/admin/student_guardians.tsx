/*
 * Shows a student's linked guardians in a sheet, where staff can reset a guardian's password,
 * unlink a guardian or issue a code for linking a new one. The list comes from a query, while the
 * issued code and the temporary credentials stay in component state. Resetting and unlinking both
 * ask for confirmation, then run through forGuardian, which handles the shared busy state and
 * failures. Results of requests reach the state only while the sheet is still mounted.
 */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  ListItemText,
  MenuItem,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { type ReactNode, useState } from 'react';
import { confirm } from '../../core/actions/confirm';
import {
  issueGuardianCode,
  type LinkedGuardian,
  resetGuardianPassword,
  studentGuardiansProvider,
  unlinkGuardian,
  useAppRef,
} from '../../core/data';
import { toast } from '../../core/hosts/messages';
import type { Student } from '../../core/models/student';
import { ApiException } from '../../core/network/api_exception';
import { Colors } from '../../core/theme/colors';
import { useMounted } from '../../core/use_mounted';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { ErrorBanner } from '../../core/widgets/error_banner';
import { clipboard } from '../../platform/clipboard';
import { MoreMenu } from './more_menu';
import { GUARDIAN_RELATIONS } from './student_form_rules';

/** Relations as this sheet names them ("legal_guardian" differs from the student form's wording). */
export const SHEET_RELATIONS: readonly (readonly [string, string])[] = GUARDIAN_RELATIONS.map(
  ([key, label]) => [key, key === 'legal_guardian' ? 'ولي أمر قانوني' : label] as const,
);

/**
 * A relation missing from the table is shown as its raw key, so an unexpected value still gives
 * readable text.
 */
export const relationLabel = (key: string): string => SHEET_RELATIONS.find(([k]) => k === key)?.[1] ?? key;

export const ISSUE_CODE = 'إصدار رمز';
export const CODE_COPIED = 'نُسخ الرمز.';
export const GUARDIAN_OPTIONS = 'خيارات ولي الأمر';

/** The sheet of a student's linked guardians; completes when it closes. */
export async function showStudentGuardians(student: Student): Promise<void> {
  await showAppSheet<never>(() => <GuardiansSheet student={student} />, {
    label: `أولياء أمور ${student.fullName}`,
  });
}

const say = (text: string, error = false) => toast(text, { error });
/**
 * Turns whatever was thrown into an ApiException first, so callers can pass a caught value of
 * unknown type.
 */
const failure = (e: unknown) => say(ApiException.from(e).message, true);

/**
 * Draws one guardian's name, relation and login with a menu for the two actions. It holds no
 * state: the sheet owns the requests and passes in the callbacks. A null lastLoginAt adds a note
 * that the guardian has not signed in yet.
 */
function GuardianCard({
  g,
  busy,
  onReset,
  onUnlink,
}: {
  g: LinkedGuardian;
  /**
   * True for all cards while a request runs for one guardian, because the sheet passes the same
   * value to each.
   */
  busy: boolean;
  onReset: () => void;
  onUnlink: () => void;
}) {
  return (
    <Paper
      variant="outlined"
      sx={{ borderRadius: '12px', display: 'flex', alignItems: 'center', px: '12px', py: '6px' }}
    >
      <ListItemText
        primary={`${g.name} — ${relationLabel(g.relation)}`}
        secondary={`الدخول: ${g.login}${g.lastLoginAt == null ? ' · لم يدخل بعد' : ''}`}
      />
      <MoreMenu
        label={GUARDIAN_OPTIONS}
        tooltip={false}
        disabled={busy}
        items={[
          { key: 'reset', text: 'كلمة مرور مؤقتة', onPick: onReset },
          { key: 'unlink', text: 'إلغاء الربط', onPick: onUnlink, danger: true },
        ]}
      />
    </Paper>
  );
}

function _confirm(title: string, text: string): Promise<boolean> {
  // The argument order flips here: confirm takes the text first and the title second.
  return confirm(text, title);
}

/**
 * The code and the temporary password are shown here only: they live in this sheet's state, never in
 * the query cache, the history or a log, and are gone once it closes.
 */
export function GuardiansSheet({ student }: { student: Student }) {
  const ref = useAppRef();
  // Asked again after each awaited request or dialog, since the sheet can be closed in the
  // meantime.
  const mounted = useMounted();
  const list = useQuery(studentGuardiansProvider(student.id));
  const [relation, setRelation] = useState('father');
  // Null shows the relation picker and the issue button; a value replaces both with the code.
  // Nothing here sets it back to null, so issuing another code takes a newly opened sheet.
  const [code, setCode] = useState<string | null>(null);
  // Holds one login and password pair as a single text, so a second reset replaces the first
  // guardian's credentials on screen.
  const [credentials, setCredentials] = useState<string | null>(null);
  // One request of each kind at a time: a second tap while one runs would issue a second code or password.
  const [issuing, setIssuing] = useState(false);
  // Stores the guardian's id, but the checks only compare it with null, so one running request
  // blocks actions on the whole list.
  const [busyGuardian, setBusyGuardian] = useState<string | null>(null);

  const _issue = async () => {
    if (issuing) return;
    setIssuing(true);
    try {
      const c = await issueGuardianCode(ref, student.id, relation);
      if (mounted()) setCode(c);
    } catch (e) {
      if (mounted()) failure(e);
    } finally {
      // Runs after success and failure alike, so a failed request leaves the button usable for
      // another try.
      if (mounted()) setIssuing(false);
    }
  };

  // The guardian's row stays busy while its request runs; a failure is said on the sheet.
  const forGuardian = async (g: LinkedGuardian, work: () => Promise<void>) => {
    setBusyGuardian(g.id);
    try {
      // The callbacks can simply throw: the catch below reports the failure and the finally block
      // frees the rows, so neither _reset nor _unlink needs its own handling.
      await work();
    } catch (e) {
      if (mounted()) failure(e);
    } finally {
      if (mounted()) setBusyGuardian(null);
    }
  };

  const _reset = async (g: LinkedGuardian) => {
    if (busyGuardian != null) return;
    const yes = await _confirm(
      'كلمة مرور مؤقتة',
      `كلمة مرور جديدة لـ ${g.name}؟ تتوقف كلمته الحالية، ويغيّرها عند أول دخول.`,
    );
    // The sheet may have closed while the dialog was open; in that case no request is sent, as the
    // new password would have nowhere to appear.
    if (!yes || !mounted()) return;
    await forGuardian(g, async () => {
      const t = await resetGuardianPassword(ref, student.id, g.id);
      // The line break splits login and password into two lines, which works because the text is
      // drawn with pre-line white space.
      if (mounted()) setCredentials(`الدخول: ${t.login}\nكلمة المرور المؤقتة: ${t.password}`);
    });
  };

  const _unlink = async (g: LinkedGuardian) => {
    if (busyGuardian != null) return;
    const yes = await _confirm('إلغاء الربط', `إلغاء ربط ${g.name} بالطالب؟ لن يرى بياناته بعد الآن.`);
    // Declining, or closing the sheet during the dialog, leaves the link as it is.
    if (!yes || !mounted()) return;
    await forGuardian(g, async () => {
      await unlinkGuardian(ref, student.id, g.id);
      if (mounted()) say('أُلغي الربط.');
    });
  };

  const copy = async () => {
    // The copy button is drawn only once a code exists; this check also narrows the type for
    // writeText.
    if (code == null) return;
    try {
      await clipboard().writeText(code);
      // Said only after the write has resolved, so a refused copy is not announced as done.
      say(CODE_COPIED);
    } catch {
      // A refused clipboard leaves the code on screen, where it can still be read out.
    }
  };

  let body: ReactNode;
  // Fetching is tested first, so a refetch, including a retry after an error, shows the spinner
  // instead of the old list or banner. Once pending and error are ruled out, list.data is known to
  // be present in the branches below.
  if (list.isFetching || list.status === 'pending') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}>
        <CircularProgress aria-label="جارٍ التحميل" size={28} />
      </Box>
    );
  } else if (list.status === 'error') {
    body = <ErrorBanner message={ApiException.from(list.error).message} onRetry={() => void list.refetch()} />;
  } else if (list.data.length === 0) {
    body = <Typography sx={{ color: Colors.grey, fontSize: '14px' }}>لا يوجد ولي أمر مرتبط بعد.</Typography>;
  } else {
    body = list.data.map((g) => (
      <GuardianCard
        key={g.id}
        g={g}
        busy={busyGuardian != null}
        onReset={() => void _reset(g)}
        onUnlink={() => void _unlink(g)}
      />
    ));
  }

  // The code section is drawn whatever state the list is in, so a code can be issued while
  // guardians are still loading or failed to load. Credentials sit between the two and appear only
  // after a reset.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: '20px' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '17px' }}>
        {`أولياء أمور ${student.fullName}`}
      </Typography>
      {body}
      {credentials != null ? (
        <Box>
          <Typography sx={{ fontWeight: 700, whiteSpace: 'pre-line', userSelect: 'text' }}>{credentials}</Typography>
          <Typography sx={{ color: Colors.grey, fontSize: '13px' }}>أعطها لولي الأمر؛ تظهر مرة واحدة.</Typography>
        </Box>
      ) : null}
      <Divider />
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: '15px' }}>
        رمز ربط ولي أمر جديد
      </Typography>
      {code == null ? (
        <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
          <TextField
            select
            size="small"
            label="صلة القرابة"
            value={relation}
            onChange={(e) => setRelation(e.target.value || 'father')}
            sx={{ flex: 1 }}
          >
            {SHEET_RELATIONS.map(([k, label]) => (
              <MenuItem key={k} value={k}>
                {label}
              </MenuItem>
            ))}
          </TextField>
          <Button
            variant="contained"
            disableElevation
            startIcon={issuing ? <CircularProgress size={16} aria-label="جارٍ التنفيذ" /> : <LinkRounded />}
            disabled={issuing}
            onClick={() => void _issue()}
          >
            {ISSUE_CODE}
          </Button>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
          <Typography
            dir="ltr"
            data-link-code
            sx={{ fontSize: '26px', fontWeight: 900, letterSpacing: '3px', userSelect: 'text', textAlign: 'center' }}
          >
            {code}
          </Typography>
          <Button startIcon={<ContentCopyRounded />} onClick={() => void copy()}>
            نسخ
          </Button>
          <Typography sx={{ color: Colors.grey, fontSize: '13px', textAlign: 'center' }}>
            صالح 7 أيام ولمرة واحدة. ولي الأمر الجديد: «ولي أمر جديد؟ سجّل برمز المدرسة» في شاشة الدخول؛ ومن له حساب:
            «ربط ابن».
          </Typography>
        </Box>
      )}
    </Box>
  );
}
