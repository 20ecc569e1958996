import ComputerRounded from '@mui/icons-material/ComputerRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import { Accordion, AccordionDetails, AccordionSummary, Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { isMap, type JsonMap, own } from '../../core/models/json';
import { alpha, Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { GradientText } from '../../core/widgets/gradient_text';
import { Pill } from '../../core/widgets/pills';
import { RoundMark } from '../../core/widgets/round_mark';
import { capabilityIcon } from './capability_icons';

export interface CapabilityEntry {
  readonly title: string;
  readonly icon: unknown;
  readonly detail: string | null;
}

const text = (m: JsonMap, key: string): string | null => {
  const v = own(m, key);
  return typeof v === 'string' ? v : null;
};

/**
 * The entries of one list of a role description, in order. An entry without a title says nothing and is
 * left out; one without a detail shows its title alone.
 */
export function entriesOf(role: JsonMap, key: 'in_app' | 'on_web'): CapabilityEntry[] {
  const list = own(role, key);
  if (!Array.isArray(list)) return [];
  const out: CapabilityEntry[] = [];
  for (const e of list) {
    if (!isMap(e)) continue;
    const title = text(e, 'title');
    if (title == null || title.trim() === '') continue;
    out.push({ title, icon: own(e, 'icon'), detail: text(e, 'detail') });
  }
  return out;
}

function Heading({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: Colors.grey, '& svg': { fontSize: '16px' } }}>
      {icon}
      <Typography sx={{ fontSize: '12.5px', fontWeight: 700, color: 'inherit' }}>{label}</Typography>
    </Box>
  );
}

function Item({ entry, web }: { entry: CapabilityEntry; web: boolean }) {
  const brand = useBrand();
  const accent = web ? Colors.grey : brand.primary;
  const Icon = capabilityIcon(entry.icon);
  return (
    <Box data-capability={web ? 'web' : 'app'} sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
      <RoundMark size={32} sx={{ bgcolor: alpha(accent, 0.1), color: accent }}>
        <Icon sx={{ fontSize: '17px' }} />
      </RoundMark>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{entry.title}</Typography>
        {entry.detail ? <Typography sx={{ fontSize: '12px', color: Colors.grey }}>{entry.detail}</Typography> : null}
      </Box>
    </Box>
  );
}

/** What one kind of account does in the app and, when the server lists any, on the web control panel. */
export function RoleCard({ role, own: isOwn }: { role: JsonMap; own: boolean }) {
  const brand = useBrand();
  const inApp = entriesOf(role, 'in_app');
  const onWeb = entriesOf(role, 'on_web');
  return (
    <Accordion
      data-role-card={text(role, 'role') ?? ''}
      defaultExpanded={isOwn}
      disableGutters
      elevation={0}
      sx={{
        mb: '12px',
        borderRadius: '18px !important',
        border: isOwn ? `1.5px solid ${brand.primary}` : `1px solid ${Colors.hairline}`,
        overflow: 'hidden',
        '&::before': { display: 'none' },
      }}
    >
      <AccordionSummary expandIcon={<ExpandMoreRounded />}>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <GradientText text={text(role, 'label') ?? ''} sx={{ fontSize: '17px', fontWeight: 700 }} />
            {isOwn ? <Pill text="حسابك" /> : null}
          </Box>
          <Typography sx={{ fontSize: '12.5px', color: Colors.grey }}>{text(role, 'summary') ?? ''}</Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Heading icon={<SmartphoneRounded />} label="في التطبيق" />
        {inApp.map((e, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id; their place is their identity
          <Item key={i} entry={e} web={false} />
        ))}
        {onWeb.length > 0 ? (
          <>
            <Box sx={{ height: '6px' }} />
            <Heading icon={<ComputerRounded />} label="من لوحة التحكم على الويب" />
            {onWeb.map((e, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id; their place is their identity
              <Item key={i} entry={e} web />
            ))}
          </>
        ) : null}
      </AccordionDetails>
    </Accordion>
  );
}
