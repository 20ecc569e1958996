import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { Box, Chip, Fab, TextField, Typography } from '@mui/material';
import { useCallback, useMemo, useState } from 'react';
import { useFormKey } from '../../core/actions/form_key';
import { useOpenExternal } from '../../core/actions/open_external';
import { certificatesProvider, SchoolActions, useAppRef } from '../../core/data';
import { useReloadableRead } from '../../core/data/reloadable_read';
import { say } from '../../core/hosts/messages';
import type { CertificateItem } from '../../core/models/exams';
import { ApiException } from '../../core/network/api_exception';
import type { SectionPageProps } from '../../core/routing/section_pages';
import { Colors } from '../../core/theme/colors';
import { useMounted } from '../../core/use_mounted';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { EmptyState } from '../../core/widgets/empty_state';
import { GradientButton } from '../../core/widgets/gradient_button';
import { ListBody } from '../../core/widgets/page_frame';
import { StatusPill } from '../../core/widgets/pills';
import { rowsById } from '../../core/widgets/rows_by_id';
import { TipIconButton } from '../../core/widgets/tip_icon_button';
import { _Card } from './evaluation_view';

export const REQUEST = 'طلب شهادة استمرار';
export const NO_CERTIFICATES = 'لا توجد شهادات';
export const HOW_TO_REQUEST = 'اطلب «شهادة استمرار بالدوام» وحدد الجهة؛ تصدرها المدرسة وتصلك هنا.';
export const NO_ADDRESSEE = 'اكتب الجهة المطلوبة لها الشهادة.';
export const REQUESTED = 'أُرسل الطلب؛ ستصلك الشهادة هنا عند إصدارها.';
export const ADDRESSEE_LABEL = 'الجهة المعنونة إليها';
export const PRESETS = ['إلى من يهمه الأمر', 'دائرة الأحوال المدنية', 'دائرة الجوازات', 'دائرة التقاعد'] as const;

/** The addressee as it is sent, or null when it is too short to name an authority. */
export function addresseeOf(text: string): string | null {
  const trimmed = text.trim();
  return [...trimmed].length < 3 ? null : trimmed;
}

const pillColor = (status: string) =>
  status === 'issued' ? Colors.green : status === 'pending' ? Colors.amber : Colors.errorRed;

function CertificateCard({ item }: { item: CertificateItem }) {
  const ref = useAppRef();
  const shown = useMounted();
  const openExternal = useOpenExternal();
  const issued = item.status === 'issued';
  const number = item.number;
  const open = () => {
    // Called inside the tap, so the browser lets the window opened for the link stand.
    openExternal(() => new SchoolActions(ref).certificateLink(item.id)).catch((e: unknown) => {
      if (shown()) say(ApiException.from(e).message);
    });
  };
  return (
    <_Card>
      <Box data-certificate={item.id} sx={{ display: 'flex', alignItems: 'center' }}>
        <VerifiedRounded
          data-issued={issued || undefined}
          sx={{ color: issued ? Colors.green : '#64748B', flex: 'none' }}
        />
        <Box sx={{ width: '10px', flex: 'none' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{item.typeLabel}</Typography>
          <Typography data-addressee sx={{ color: '#64748B', fontSize: '12px' }}>
            {`إلى: ${item.addressedTo}${number != null ? ` · العدد ${number}` : ''}`}
          </Typography>
          <Box sx={{ height: '4px' }} />
          <span data-certificate-status={item.status}>
            <StatusPill text={item.statusLabel} color={pillColor(item.status)} />
          </span>
        </Box>
        {issued ? (
          <TipIconButton label="فتح الشهادة" onClick={open}>
            <DescriptionRounded />
          </TipIconButton>
        ) : null}
      </Box>
    </_Card>
  );
}

/** One certificate request with its status; an issued one opens its document. */
export const _CertificateCard = CertificateCard;

function CertificateForm({ studentId, close }: { studentId: string; close: () => void }) {
  const ref = useAppRef();
  const shown = useMounted();
  const [text, setText] = useState<string>(PRESETS[0]);
  const [busy, setBusy] = useState(false);
  const formKey = useFormKey();

  const send = async () => {
    const addressee = addresseeOf(text);
    if (addressee == null) {
      say(NO_ADDRESSEE);
      return;
    }
    setBusy(true);
    try {
      await formKey.send(addressee, (key) => new SchoolActions(ref).requestCertificate(studentId, addressee, key));
      if (shown()) {
        close();
        say(REQUESTED);
      }
    } catch (e) {
      if (shown()) say(ApiException.from(e).message);
    } finally {
      if (shown()) setBusy(false);
    }
  };

  return (
    <Box sx={{ px: '16px', pb: '16px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Typography component="h2" sx={{ fontSize: '17px', fontWeight: 800, mb: '12px' }}>
        شهادة استمرار بالدوام
      </Typography>
      <TextField
        label={ADDRESSEE_LABEL}
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 200 } }}
      />
      <Box role="group" aria-label="جهات شائعة" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '8px' }}>
        {PRESETS.map((p) => (
          <Chip key={p} label={p} variant="outlined" onClick={() => setText(p)} />
        ))}
      </Box>
      <Box sx={{ height: '12px' }} />
      <GradientButton label="إرسال الطلب" icon={<SendRounded />} busy={busy} onPressed={() => void send()} />
    </Box>
  );
}

/** The request form of a continuing-attendance certificate, addressed to an authority. */
export const _CertificateForm = CertificateForm;

/** The certificates section of a student's views: his requests, and a new one when the school allows it. */
export function CertificatesTab({ studentId }: SectionPageProps['CertificatesTab']) {
  const { value, ...reload } = useReloadableRead(certificatesProvider(studentId));
  // Only a current answer allows requesting: not while loading, not after a failed read.
  const canRequest = value.status === 'success' && value.data.canRequest;
  const drawRow = useCallback((c: CertificateItem) => <CertificateCard item={c} />, []);
  const empty = useMemo(
    () => (
      <Box sx={{ minHeight: '50vh', display: 'flex' }}>
        <EmptyState icon={<VerifiedRounded />} title={NO_CERTIFICATES} message={canRequest ? HOW_TO_REQUEST : null} />
      </Box>
    ),
    [canRequest],
  );
  return (
    <Box sx={{ position: 'relative', minHeight: '100%', bgcolor: 'transparent' }}>
      <ListBody
        value={value}
        {...reload}
        mark={{ 'data-certificates': String(studentId) }}
        sx={{ px: '16px', pt: '12px', pb: '96px', minHeight: 'calc(100% + 1px)' }}
        rows={(page) => page.items}
        {...rowsById('الشهادات', 104)}
        renderRow={drawRow}
        empty={empty}
      />
      {canRequest ? (
        <Fab
          variant="extended"
          color="primary"
          sx={{ position: 'fixed', insetInlineEnd: '16px', bottom: '88px', gap: '8px' }}
          onClick={() =>
            void showAppSheet<void>((close) => <CertificateForm studentId={studentId} close={() => close()} />, {
              padded: false,
              label: REQUEST,
            })
          }
        >
          <VerifiedRounded />
          {REQUEST}
        </Fab>
      ) : null}
    </Box>
  );
}
