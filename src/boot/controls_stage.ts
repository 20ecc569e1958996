// The fourth stage: the MUI controls the sign-in form is drawn with (its fields, buttons and texts),
// evaluated on their own before the form's own code.
export {
  Button,
  ButtonBase,
  CircularProgress,
  FormControl,
  FormHelperText,
  IconButton,
  InputAdornment,
  OutlinedInput,
  Typography,
} from '@mui/material';
