import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { GlassCard } from '../../core/widgets/glass_card';
import { QuietBackground } from '../../core/widgets/quiet_background';

/** The centred card the signed-out forms sit in; it scrolls when the keyboard leaves too little room. */
export function FormCard({
  onSubmit,
  autoComplete,
  children,
}: {
  /** The form's own sending: the browser never sends it. */
  onSubmit: () => void;
  autoComplete?: 'on' | 'off';
  children: ReactNode;
}) {
  return (
    <QuietBackground>
      <Box
        sx={{
          minHeight: '100vh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflowY: 'auto',
          p: '16px',
          boxSizing: 'border-box',
        }}
      >
        <GlassCard>
          <Box
            component="form"
            noValidate
            autoComplete={autoComplete}
            onSubmit={(e) => {
              e.preventDefault();
              onSubmit();
            }}
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}
          >
            {children}
          </Box>
        </GlassCard>
      </Box>
    </QuietBackground>
  );
}
