import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { Outlet } from 'react-router';
import { RealtimeBridge } from './core/realtime/realtime_bridge';
import { AppTextScale } from './core/theme/text_size';
import { OfflineBanner } from './core/widgets/offline_banner';
import { UpdateGate } from './core/widgets/update_gate';
import { AppLockGate } from './features/auth/app_lock_gate';

/** Every page the router shows is wrapped in these, outermost first. */
export function AppFrame() {
  return (
    <PageFrame>
      <Outlet />
    </PageFrame>
  );
}

/** The wrappers of a page, also around the sign-in page a first start draws before the router is loaded. */
export function PageFrame({ children }: { children: ReactNode }) {
  return (
    <AppTextScale>
      <RealtimeBridge>
        <OfflineBanner>
          <UpdateGate>
            <AppLockGate>
              {/* The one main landmark of every page; dialogs and sheets open above it. */}
              <Box component="main">{children}</Box>
            </AppLockGate>
          </UpdateGate>
        </OfflineBanner>
      </RealtimeBridge>
    </AppTextScale>
  );
}
