import { Box } from '@mui/material';
import { Outlet } from 'react-router';
import { RealtimeBridge } from './core/realtime/realtime_bridge';
import { AppTextScale } from './core/theme/text_size';
import { OfflineBanner } from './core/widgets/offline_banner';
import { UpdateGate } from './core/widgets/update_gate';
import { AppLockGate } from './features/auth/app_lock_gate';

/** Every page the router shows is wrapped in these, outermost first. */
export function AppFrame() {
  return (
    <AppTextScale>
      <RealtimeBridge>
        <OfflineBanner>
          <UpdateGate>
            <AppLockGate>
              {/* The one main landmark of every page; dialogs and sheets open above it. */}
              <Box component="main">
                <Outlet />
              </Box>
            </AppLockGate>
          </UpdateGate>
        </OfflineBanner>
      </RealtimeBridge>
    </AppTextScale>
  );
}
