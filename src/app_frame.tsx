import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { RealtimeBridge } from './core/realtime/realtime_bridge';
import { AppTextScale } from './core/theme/text_size';
import { OfflineBanner } from './core/widgets/offline_banner';
import { UpdateGate } from './core/widgets/update_gate';
import { AppLockGate } from './features/auth/app_lock_gate';

/**
 * The wrappers of a page, also around the sign-in page a first start draws before the router is loaded: this
 * file leaves the router out, so that page does not wait for the router's code.
 */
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
