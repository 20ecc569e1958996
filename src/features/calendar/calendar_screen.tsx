import { PageFrame } from '../../core/widgets/page_frame';
import { CalendarBody } from './calendar_body';

/** The school-wide calendar. */
export default function CalendarScreen() {
  return (
    <PageFrame title="التقويم" back="home" helpKey="app.calendar">
      <CalendarBody studentId={null} />
    </PageFrame>
  );
}
