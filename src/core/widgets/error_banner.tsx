import { Box, Button, Typography } from '@mui/material';
import { alpha, Colors } from '../theme/colors';
import { RETRY_LABEL, useRetryOnReconnect } from './failure_state';

/**
 * The last failure of a form, shown above its buttons; or of a section's load, which then offers the
 * retry (and retries by itself when the connection comes back).
 */
export function ErrorBanner({ message, onRetry }: { message: string; onRetry?: () => void }) {
  useRetryOnReconnect(onRetry);
  return (
    <Box
      role="alert"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        px: '12px',
        py: '8px',
        bgcolor: alpha(Colors.errorRed, 0.06),
        border: `1px solid ${alpha(Colors.errorRed, 0.3)}`,
        borderRadius: '12px',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
      }}
    >
      <Typography sx={{ fontSize: '13px', flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{message}</Typography>
      {onRetry ? (
        <Button size="small" onClick={onRetry} sx={{ flex: 'none' }}>
          {RETRY_LABEL}
        </Button>
      ) : null}
    </Box>
  );
}
