import { Box, Typography } from '@mui/material';
import { alpha, Colors } from '../theme/colors';

/** The last failure of a form, shown above its buttons. */
export function ErrorBanner({ message }: { message: string }) {
  return (
    <Box
      role="alert"
      sx={{
        width: '100%',
        px: '12px',
        py: '8px',
        bgcolor: alpha(Colors.errorRed, 0.06),
        border: `1px solid ${alpha(Colors.errorRed, 0.3)}`,
        borderRadius: '12px',
      }}
    >
      <Typography sx={{ fontSize: '13px' }}>{message}</Typography>
    </Box>
  );
}
