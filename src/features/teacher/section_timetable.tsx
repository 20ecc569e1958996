import { useQuery } from '@tanstack/react-query';
import { sectionTimetableProvider, useAppRef } from '../../core/data';
import { invalidateMember } from '../../core/data/registry';
import { AsyncBody } from '../../core/widgets/async_body';
import { TimetableView } from '../../core/widgets/timetable_view';

/** The class's week, read only: the timetable builder is where it changes. */
function SectionTimetable({ sectionId }: { sectionId: number }) {
  const ref = useAppRef();
  const value = useQuery(sectionTimetableProvider(sectionId));
  return (
    <AsyncBody
      value={value}
      onRetry={() => invalidateMember(ref, 'sectionTimetableProvider', sectionId)}
      builder={(week) => <TimetableView timetable={week} />}
    />
  );
}

export const _SectionTimetable = SectionTimetable;
