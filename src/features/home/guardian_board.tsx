/*
 * Builds the guardian's services board from the list of children and renders it. The tiles come
 * from a plain function without hooks, so they can be examined without rendering; the component
 * adds the query and hands the result to the shared board.
 */
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { useQuery } from '@tanstack/react-query';
import { childrenProvider } from '../../core/data';
import { push } from '../../core/routing/navigation';
import { ServicesBoard } from '../../core/widgets/services_board';
import { type ServiceItem, TileSize } from '../../core/widgets/services_layout';
import { guardianCalendarItem } from './placeholder_services';

/** The first two words of a name. */
const twoWords = (name: string): string => name.split(' ').slice(0, 2).join(' ');

/** The guardian's board: the inbox, the calendar, then one tile per child. */
export function guardianItems(children: readonly { id: string; fullName: string }[]): ServiceItem[] {
  return [
    {
      id: 'inbox',
      icon: <NotificationsNoneRounded />,
      title: 'الوارد',
      colors: ['#2563EB', '#60A5FA'],
      onTap: () => void push('/inbox'),
      size: TileSize.wide,
    },
    guardianCalendarItem(),
    ...children.map(
      (c): ServiceItem => ({
        id: `child:${c.id}`,
        icon: <SchoolRounded />,
        title: twoWords(c.fullName),
        colors: ['#12245E', '#3A5199'],
        // The id is encoded so that a slash or question mark in it stays inside one path segment.
        onTap: () => void push(`/student/${encodeURIComponent(c.id)}`),
        size: TileSize.small,
      }),
    ),
  ];
}

export function GuardianServicesBoard() {
  // While the children load, or if the first read fails, the list is empty and the board shows
  // just its fixed tiles.
  const children = useQuery(childrenProvider()).data ?? [];
  return <ServicesBoard items={guardianItems(children)} prefKey="guardian_services" helpKey="app.guardian.services" />;
}
