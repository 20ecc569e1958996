import { Box, Typography } from '@mui/material';
import { activityEntryProvider } from '../../core/data';
import { useReloadableRead } from '../../core/data/reloadable_read';
import { isMap, type JsonMap, own, textForm } from '../../core/models/json';
import { Colors } from '../../core/theme/colors';
import { AsyncBody } from '../../core/widgets/async_body';
import { HAIRLINE_CARD } from '../../core/widgets/hairline_card';
import { PageFrame } from '../../core/widgets/page_frame';
import { headline, whoAndWhen } from './activity_text';

export interface ActivityEntryScreenProps {
  id: number;
}

const shown = (m: JsonMap, key: string): string => {
  const v = own(m, key);
  return v === undefined || v === null ? '—' : textForm(m, key);
};

/** The value lines of one change: a creation has only the new value, a deletion only the old one. */
function Change({ change, action }: { change: JsonMap; action: unknown }) {
  return (
    <Box data-change sx={{ p: '12px', mb: '8px', ...HAIRLINE_CARD }}>
      <Typography sx={{ fontWeight: 700, fontSize: '14px' }}>{textForm(change, 'field')}</Typography>
      <Box sx={{ height: '6px' }} />
      {action !== 'created' ? (
        <Typography sx={{ fontSize: '13px', color: Colors.grey }}>
          {`${action === 'deleted' ? 'كان' : 'قبل'}: ${shown(change, 'before')}`}
        </Typography>
      ) : null}
      {action !== 'deleted' ? (
        <Typography
          sx={{ fontSize: '13px' }}
        >{`${action === 'created' ? 'القيمة' : 'بعد'}: ${shown(change, 'after')}`}</Typography>
      ) : null}
    </Box>
  );
}

function Entry({ entry }: { entry: JsonMap }) {
  const raw = own(entry, 'changes');
  const changes = (Array.isArray(raw) ? raw : []).filter(isMap);
  const action = own(entry, 'action');
  return (
    <Box data-activity-entry sx={{ p: '16px' }}>
      <Typography component="h2" sx={{ fontSize: '17px', fontWeight: 800 }}>
        {headline(entry)}
      </Typography>
      <Box sx={{ height: '4px' }} />
      <Typography sx={{ color: Colors.grey, fontSize: '13px' }}>{whoAndWhen(entry, true)}</Typography>
      <Box sx={{ height: '16px' }} />
      {changes.length === 0 ? (
        <Typography sx={{ fontSize: '14px' }}>لا تفاصيل حقول لهذه العملية.</Typography>
      ) : (
        changes.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the changes are positional
          <Change key={i} change={c} action={action} />
        ))
      )}
    </Box>
  );
}

/** One entry of the activity log with its field-by-field changes. */
export default function ActivityEntryScreen({ id }: ActivityEntryScreenProps) {
  const { value: entry, onRetry } = useReloadableRead(activityEntryProvider(id));
  return (
    <PageFrame title="تفاصيل النشاط" helpKey="app.activity" sx={{ bgcolor: Colors.quiet }}>
      <AsyncBody value={entry} onRetry={onRetry} builder={(e) => <Entry entry={e} />} />
    </PageFrame>
  );
}
