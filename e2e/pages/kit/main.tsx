// A page for the browser checks of the shared kit: a role's home frame with its bottom tabs, a scrolling
// bar of many tabs, figure tiles and a marquee, drawn right to left with the app's theme and font. It
// stands in for the role homes until they exist.
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { RoleHomeFrame } from '../../../src/core/routing/home_tabs';
import { buildTheme, RtlCache } from '../../../src/core/theme/theme';
import { BottomTabBar, TabPages } from '../../../src/core/widgets/bottom_tabs';
import { EmptyState } from '../../../src/core/widgets/empty_state';
import { MarqueeText } from '../../../src/core/widgets/marquee';
import { PageTitle } from '../../../src/core/widgets/page_title';
import { StatCard, StatGrid } from '../../../src/core/widgets/stat_card';
import { DefaultTabController } from '../../../src/core/widgets/tab_controller';

const query = new URLSearchParams(location.search);

function Today() {
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <PageTitle name="الرئيسية" label="مدرسة النور الأهلية — الأول المتوسط" />
      <Box data-testid="marquee" sx={{ width: '220px', fontWeight: 600 }}>
        <MarqueeText text="أ. كريم جاسم — مدرس الرياضيات في مدرسة النور الأهلية" />
      </Box>
      <StatGrid
        cards={[
          <StatCard key="a" icon={<GroupsRounded />} label="الطلاب" value="312" hint="في 12 شعبة" tint={0} />,
          <StatCard key="b" icon={<EventBusyRounded />} label="الغياب اليوم" value="7" tint={1} onTap={() => {}} />,
          <StatCard key="c" icon={<ApartmentRounded />} label="الشعب" value="12" tint={2} />,
        ]}
      />
    </Box>
  );
}

const placeholder = (title: string) => <EmptyState icon={<HomeRounded />} title={title} />;

function Many() {
  const n = Number(query.get('tabs') ?? '8');
  // With "long", the second tab's label is too long for its item.
  const long = query.get('long');
  const tabs = Array.from({ length: n }, (_, i) => ({
    icon: <HomeRounded />,
    label: i === 1 && long ? long : `قسم ${i + 1}`,
  }));
  return (
    <DefaultTabController length={n}>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <TabPages pages={tabs.map((t) => placeholder(t.label))} />
        <BottomTabBar tabs={tabs} centre={null} />
      </Box>
    </DefaultTabController>
  );
}

function Page() {
  if (query.get('tabs')) return <Many />;
  const role = query.get('role') ?? 'teacher';
  return <RoleHomeFrame role={role} pages={[<Today key="t" />, placeholder('الخدمات'), placeholder('حسابي')]} />;
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <RtlCache>
    <ThemeProvider theme={buildTheme()}>
      <CssBaseline />
      <Page />
    </ThemeProvider>
  </RtlCache>,
);
document.title = 'ready';
