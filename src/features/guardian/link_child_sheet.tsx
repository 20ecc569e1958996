/*
 * Shows the sheet in which a guardian types a code to link a child to his account. The text is cut
 * to length while he types, checked locally, then sent through linkChild. Success closes the sheet
 * and names the child in a message; a failure leaves the sheet open with the reason in a banner.
 */
import LinkRounded from '@mui/icons-material/LinkRounded';
import { Box, InputBase, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { linkChild, useAppRef } from '../../core/data';
import { toast } from '../../core/hosts/messages';
import { ApiException } from '../../core/network/api_exception';
import { Colors } from '../../core/theme/colors';
import { latinDigits } from '../../core/theme/digits';
import { useMounted } from '../../core/use_mounted';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { ErrorBanner } from '../../core/widgets/error_banner';
import { GradientButton } from '../../core/widgets/gradient_button';
import { GradientText } from '../../core/widgets/gradient_text';

export const LINK_TITLE = 'ربط طالب بحسابك';
export const LINK_NOTE = 'أدخل رمز الربط الذي سلّمته لك إدارة المدرسة. الرمز يُستخدم مرة واحدة وصالح لسبعة أيام.';
export const CODE_SHAPE = 'الرمز بصيغة XXXX-XXXX';
/**
 * Four characters, a hyphen and four more.
 */
const MAX_CODE = 9;

/** The local check of a code before it is sent: the refusal's text, or null to send it. */
export function linkCodeError(text: string): string | null {
  // Only the length is checked, after trimming: "ABCD-123" has 8 characters and is refused, while
  // nine characters without a hyphen pass and are left to the server.
  return text.trim().length <= 8 ? CODE_SHAPE : null;
}

/** Opens the link sheet; resolves when it closes. */
export async function showLinkChildSheet(): Promise<void> {
  // The form sets its own padding, so the sheet adds none.
  await showAppSheet<void>((close) => <_LinkChildSheet onDone={() => close()} />, { padded: false, label: LINK_TITLE });
}

// The code is a one-time credential: it lives in this sheet's state only, never in a cache, a log or
// the address, and goes with the sheet.
function LinkChildSheet({ onDone }: { onDone: () => void }) {
  const ref = useAppRef();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref beside the busy state, because state changes only with the next render: two submits
  // before it would both see busy as false, while the ref blocks the second at once.
  const running = useRef(false);

  const _submit = async () => {
    if (running.current) return;
    const refused = linkCodeError(code);
    if (refused) {
      // Returns before the lock is taken, so there is nothing to release.
      setError(refused);
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const child = await linkChild(ref, code);
      // If the sheet was dismissed during the request, neither the close nor the message follows,
      // although the child is linked.
      if (!mounted()) return;
      onDone();
      toast(`تم ربط ${child.fullName} بحسابك.`);
    } catch (e) {
      // The code is left in the field, so he can correct it and try again.
      if (mounted()) setError(ApiException.from(e).message);
    } finally {
      // Also runs after the early return above, so the lock is released whichever way the request
      // ends.
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Box
      component="form"
      data-link-child-sheet
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void _submit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: '14px', px: '20px', pb: '24px', pt: '4px' }}
    >
      <GradientText text={LINK_TITLE} component="h2" sx={{ fontWeight: 700, fontSize: '18px' }} />
      <Typography sx={{ color: Colors.grey, fontSize: '13.5px' }}>{LINK_NOTE}</Typography>
      <InputBase
        autoFocus
        value={code}
        onChange={(e) => setCode(latinDigits(e.target.value).slice(0, MAX_CODE))}
        placeholder="XXXX-XXXX"
        inputProps={{
          maxLength: MAX_CODE,
          dir: 'ltr',
          autoCapitalize: 'characters',
          autoComplete: 'off',
          spellCheck: false,
          enterKeyHint: 'done',
          'aria-label': 'رمز الربط',
          style: { textAlign: 'center', letterSpacing: '4px', fontSize: '22px', fontWeight: 700 },
        }}
        sx={{ border: `1px solid ${Colors.hairline}`, borderRadius: '12px', px: '12px', py: '6px' }}
      />
      {error ? <ErrorBanner message={error} /> : null}
      <GradientButton label="ربط" icon={<LinkRounded />} busy={busy} onPressed={() => void _submit()} />
    </Box>
  );
}

const _LinkChildSheet = LinkChildSheet;
