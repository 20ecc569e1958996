/*
 * Reads the role description out of the session store, without a request of its own, and shows it
 * as a single RoleCard.
 */
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { Box } from '@mui/material';
import { useSessionStore } from '../../core/auth/session';
import { EmptyState } from '../../core/widgets/empty_state';
import { PageHead } from '../../core/widgets/page_frame';
import { RoleCard } from './role_card';

/** The signed-in user's own role, as the server describes it with the user. */
export default function CapabilitiesScreen() {
  // No user and a user without a description both become null, which leads to the message asking
  // to sign in again. The selector returns the stored object itself, so unrelated session changes
  // cause no new render.
  const capabilities = useSessionStore((s) => s.user?.capabilities ?? null);
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageHead title="حسابي وصلاحياتي" helpKey="app.capabilities" />
      {capabilities ? (
        <Box sx={{ px: '16px', pt: '8px', pb: '24px' }}>
          <RoleCard role={capabilities} own />
        </Box>
      ) : (
        <EmptyState icon={<VerifiedUserOutlined />} title="تعذّر تحميل الصلاحيات، أعد تسجيل الدخول." />
      )}
    </Box>
  );
}
