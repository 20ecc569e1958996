import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import {
  Avatar,
  Box,
  Button,
  Card,
  ListItem,
  ListItemAvatar,
  ListItemText,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { longDate, weekdayName } from '../../core/models/formatters';
import { DateTimeValue } from '../../core/models/time';
import { Colors } from '../../core/theme/colors';
import { TextSize, textSize, useTextSize } from '../../core/theme/text_size';
import { useBrand } from '../../core/theme/theme';
import { PageHead } from '../../core/widgets/page_frame';

const T = {
  title: 'حجم الخط',
  note: 'اختر حجم الكتابة في التطبيق كله. تبقى الأيقونات والأزرار بحجمها.',
  preview: 'معاينة',
  sample: 'واجب الرياضيات: تمارين الكسور',
  reset: 'إعادة الحجم الافتراضي',
} as const;

/** The preview line's subtitle, for the given day. */
export function previewSubtitle(day: DateTimeValue): string {
  return `التسليم ${weekdayName(day)}، ${longDate(day)} · مطلوب`;
}

/** `TextSizeScreen` at "/settings/text-size": the size of all text, with a homework line to judge it by. */
export default function TextSizeScreen() {
  const brand = useBrand();
  const current = useTextSize();
  const choose = (next: TextSize) => void textSize.set(next);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageHead title={T.title} helpKey="app.text_size" />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Typography sx={{ color: Colors.grey, fontSize: '14px' }}>{T.note}</Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={current.name}
          onChange={(_, name: string | null) => {
            if (name != null) choose(TextSize.byName(name));
          }}
        >
          {TextSize.values.map((s) => (
            <ToggleButton key={s.name} value={s.name} sx={{ fontSize: '14px', fontWeight: 600 }}>
              {s.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '15px', mt: '6px' }}>
          {T.preview}
        </Typography>
        <Card data-preview-card>
          <ListItem component="div">
            <ListItemAvatar>
              <Avatar sx={{ bgcolor: brand.light, color: brand.primary }}>
                <AssignmentRounded />
              </Avatar>
            </ListItemAvatar>
            <ListItemText
              primary={T.sample}
              secondary={previewSubtitle(DateTimeValue.now())}
              slotProps={{
                primary: { sx: { fontWeight: 700, fontSize: '15px' } },
                secondary: { sx: { fontSize: '13px' } },
              }}
            />
          </ListItem>
        </Card>
        {current.name !== TextSize.normal.name ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button variant="text" startIcon={<RestartAltRounded />} onClick={() => choose(TextSize.normal)}>
              {T.reset}
            </Button>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
