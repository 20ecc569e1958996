import { Chip } from '@mui/material';
import { alpha } from '../../../core/theme/colors';
import { useBrand } from '../../../core/theme/theme';

/** A single-choice chip: the chosen one is filled with the brand's colour, the others tinted. */
export function ChoiceChip({
  label,
  chosen,
  onClick,
  radio = false,
}: {
  label: string;
  chosen: boolean;
  onClick: () => void;
  /** In a radio group (a form's choice) rather than a filter of the list. */
  radio?: boolean;
}) {
  const brand = useBrand();
  return (
    <Chip
      label={label}
      onClick={onClick}
      {...(radio ? { role: 'radio', 'aria-checked': chosen } : { 'aria-pressed': chosen })}
      sx={
        chosen
          ? {
              bgcolor: brand.primary,
              '&:hover, &.Mui-focusVisible': { bgcolor: brand.primaryHover },
              '& .MuiChip-label': { color: '#FFFFFF' },
            }
          : { bgcolor: alpha(brand.primary, 0.08), border: `1px solid ${alpha(brand.primary, 0.2)}` }
      }
    />
  );
}
