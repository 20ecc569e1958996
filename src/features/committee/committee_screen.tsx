/**
 * The exam committee's work screen: one server page says who the user is for the committee and what
 * waits for it, and the tabs follow from it.
 */
import { Box, Tab, Tabs } from '@mui/material';
import { useMemo, useState } from 'react';
import { committeeProvider } from '../../core/data';
import { useReloadableRead } from '../../core/data/reloadable_read';
import { type CommitteePage, type CommitteeTab, committeePageOf, committeeTabs } from '../../core/models/committee';
import type { JsonMap } from '../../core/models/json';
import { AsyncBody } from '../../core/widgets/async_body';
import { PageFrame } from '../../core/widgets/page_frame';
import { PageStack } from '../../core/widgets/page_stack';
import { _Appeals, _Classes, _Papers, _Publish, _Sheets } from './committee_tabs';

const TAB_LABELS: Readonly<Record<CommitteeTab, string>> = {
  classes: 'إدخال الدرجات',
  papers: 'الأوراق',
  sheets: 'الكشوف',
  appeals: 'الاعتراضات',
  publish: 'النشر',
};

function TabView({ tab, page }: { tab: CommitteeTab; page: CommitteePage }) {
  switch (tab) {
    case 'classes':
      return <_Classes classes={page.classes} />;
    case 'papers':
      return <_Papers handovers={page.handovers} />;
    case 'sheets':
      return <_Sheets sheets={page.sheets} chair={page.chair} />;
    case 'appeals':
      return <_Appeals appeals={page.appeals} appealDays={page.appealDays} />;
    case 'publish':
      return <_Publish stages={page.stages} rounds={page.rounds} />;
  }
}

function CommitteeTabs({ answer }: { answer: JsonMap }) {
  const page = useMemo(() => committeePageOf(answer), [answer]);
  const tabs = committeeTabs(page);
  // The tab is remembered by what it shows, so a reload that adds or drops a tab keeps the user's place.
  const [chosen, setChosen] = useState<CommitteeTab | null>(null);
  if (tabs.length === 0) return null;
  const tab = chosen !== null && tabs.includes(chosen) ? chosen : tabs[0];
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <Tabs
        value={tab}
        onChange={(_, v: CommitteeTab) => setChosen(v)}
        variant="scrollable"
        scrollButtons={false}
        aria-label="اللجنة الامتحانية"
        sx={{ borderBottom: 1, borderColor: 'divider', bgcolor: 'background.paper' }}
      >
        {tabs.map((t) => (
          <Tab key={t} value={t} label={TAB_LABELS[t]} />
        ))}
      </Tabs>
      <Box role="tabpanel" aria-label={TAB_LABELS[tab]} sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <TabView key={tab} tab={tab} page={page} />
      </Box>
    </Box>
  );
}

function Committee() {
  const { value: query, onRetry } = useReloadableRead(committeeProvider());
  return (
    <PageFrame back="home" title="اللجنة الامتحانية" helpKey="app.committee" page="committee">
      <AsyncBody value={query} onRetry={onRetry} builder={(answer) => <CommitteeTabs answer={answer} />} />
    </PageFrame>
  );
}

/** The committee's page at "/committee"; a class's marks page opens above it, with back returning to it. */
export function CommitteeScreen() {
  return (
    <PageStack>
      <Committee />
    </PageStack>
  );
}

export default CommitteeScreen;
