/** The platform's schools: each with its principal, its students and today's attendance. */
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import { Box, Card, Typography } from '@mui/material';
import { adminSchoolsProvider } from '../../core/data/admin_providers';
import { useReloadableRead } from '../../core/data/reloadable_read';
import type { AdminSchool } from '../../core/models/admin_school';
import { defaultBrandColors } from '../../core/theme/branding';
import { Colors } from '../../core/theme/colors';
import { BrandLogo } from '../../core/widgets/brand_logo';
import { EmptyState } from '../../core/widgets/empty_state';
import { ListBody, PageFrame } from '../../core/widgets/page_frame';
import { Pill, StatusPill } from '../../core/widgets/pills';
import { rowsById } from '../../core/widgets/rows_by_id';
import { GREEN } from './admin_tones';
import { _pct } from './overview_rules';

/** The grey line under a school's name: its type when known, the governorate and the directorate. */
export const schoolFacts = (s: AdminSchool): string =>
  [...(s.typeLabel ? [s.typeLabel] : []), s.governorate, s.directorate].join(' · ');

function SchoolCard({ school: s }: { school: AdminSchool }) {
  const custom = s.branding?.custom === true;
  const primary = s.branding?.palette.primary ?? defaultBrandColors.primary;
  return (
    <Card
      data-school={s.id}
      sx={{ p: '12px', borderRadius: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <BrandLogo url={custom ? s.branding?.logoUrl : null} size={36} />
        <Box aria-hidden sx={{ width: '4px', height: '30px', borderRadius: '4px', bgcolor: primary, flex: 'none' }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: '15px', fontWeight: 700 }}>{s.name}</Typography>
        <StatusPill text={s.active ? 'فعّالة' : 'موقوفة'} color={s.active ? GREEN : Colors.grey} />
      </Box>
      <Typography sx={{ color: Colors.grey, fontSize: '12.5px' }}>{schoolFacts(s)}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        <Pill text={`المدير: ${s.principal ?? '—'}`} color={Colors.grey} />
        <Pill text={`${s.students} طالب`} color={Colors.grey} />
        <Pill text={`حضور اليوم ${_pct(s.attendanceRate)}`} color={Colors.grey} />
      </Box>
    </Card>
  );
}

function SchoolsTab() {
  const read = useReloadableRead(adminSchoolsProvider());
  return (
    <ListBody
      {...read}
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', minHeight: '100%' }}
      rows={(list) => list}
      {...rowsById('المدارس', 130, 10)}
      renderRow={(s) => <SchoolCard school={s} />}
      empty={
        <Box sx={{ pt: '60px' }}>
          <EmptyState icon={<ApartmentRounded />} title="لا توجد مدارس بعد" />
        </Box>
      }
    />
  );
}

export function PlatformSchoolsScreen() {
  return (
    <PageFrame back="home" title="المدارس" helpKey="app.home.super_admin" page="platform-schools">
      <SchoolsTab />
    </PageFrame>
  );
}

export const _SchoolsTab = SchoolsTab;
