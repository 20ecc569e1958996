/*
 * Shows the numbered steps that let notifications arrive while the app is in the background. One
 * button asks Push to open the phone's settings, the other leaves the page. The screen keeps no
 * state of its own and does not learn whether the user carried out the steps.
 */
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { Box, Button, Typography } from '@mui/material';
import { Push } from '../../core/realtime/push';
import { back, go } from '../../core/routing/navigation';
import { Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { GradientButton } from '../../core/widgets/gradient_button';
import { PageHead, useCanGoBack } from '../../core/widgets/page_frame';
import { RoundMark } from '../../core/widgets/round_mark';

const T = {
  title: 'حتى تصلك الإشعارات',
  why: 'هاتفك يوقف التطبيقات في الخلفية لتوفير البطارية، فلا تصل الإشعارات (الغياب، الواجبات، الامتحانات) حتى تفتح التطبيق.',
  open: 'فتح الإعدادات',
  later: 'لاحقاً',
} as const;

/**
 * The screen numbers the steps by position, so their order is the order of the instructions. Each
 * text is also its React key and must stay unique. The first step quotes the label in T.open, so
 * the two have to change together.
 */
export const BATTERY_STEPS = [
  'اضغط «فتح الإعدادات» أدناه.',
  'فعّل «التشغيل التلقائي» (Autostart) لتطبيق «تيماك».',
  'من «توفير البطارية» اختر «بلا قيود» (No restrictions).',
  'من «الإشعارات» تأكد أن «التنبيهات» مفعّلة مع الإشعارات المنبثقة وشاشة القفل.',
] as const;

/** `BatteryGuideScreen` at "/battery-guide": how to keep the phone from stopping the app in the background. */
export default function BatteryGuideScreen() {
  const brand = useBrand();
  // Decides where "لاحقاً" leads: back to the page below, or to "/" when the guide is the first
  // entry and has nothing below it.
  const canGoBack = useCanGoBack();
  // The list's own markers are switched off and RoundMark draws i + 1 instead, hidden from screen
  // readers.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageHead title={T.title} />
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', color: Colors.amber }}>
          <NotificationsActiveRounded sx={{ fontSize: '56px' }} />
        </Box>
        <Typography sx={{ textAlign: 'center' }}>{T.why}</Typography>
        <Box
          component="ol"
          sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          {BATTERY_STEPS.map((step, i) => (
            <Box component="li" key={step} sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
              <RoundMark
                size={24}
                aria-hidden
                sx={{ bgcolor: brand.light, color: brand.primary, fontWeight: 700, fontSize: '13px' }}
              >
                {i + 1}
              </RoundMark>
              <Typography sx={{ fontSize: '14px' }}>{step}</Typography>
            </Box>
          ))}
        </Box>
        <GradientButton label={T.open} icon={<SettingsRounded />} onPressed={() => void Push.openAutostart()} />
        <Button variant="text" onClick={() => void (canGoBack ? back() : go('/'))}>
          {T.later}
        </Button>
      </Box>
    </Box>
  );
}
