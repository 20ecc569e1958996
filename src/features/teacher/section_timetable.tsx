import { sectionTimetableProvider } from '../../core/data';
import { useReloadableRead } from '../../core/data/reloadable_read';
import { AsyncBody } from '../../core/widgets/async_body';
import { TimetableView } from '../../core/widgets/timetable_view';

/** The class's week, read only: the timetable builder is where it changes. */
function SectionTimetable({ sectionId }: { sectionId: number }) {
  const { value, onRetry } = useReloadableRead(sectionTimetableProvider(sectionId));
  return <AsyncBody value={value} onRetry={onRetry} builder={(week) => <TimetableView timetable={week} />} />;
}

export const _SectionTimetable = SectionTimetable;
