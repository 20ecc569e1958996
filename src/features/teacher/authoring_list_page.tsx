import type { ReactNode } from 'react';
import { LoweredEmptyState } from '../../core/widgets/lowered_empty_state';
import { ListBody, type ListBodyProps, PageFrame } from '../../core/widgets/page_frame';
import { CornerAddFab } from './corner_add_fab';

type Written = Record<string, unknown>;

/** The server keys what the teacher wrote by its id, whatever else a row holds. */
const writtenKey = (r: Written) => (r.id == null ? '' : String(r.id));

/**
 * A page of what the teacher writes himself (quizzes, past papers): the list from the home, its own
 * empty state alone on the page, and the corner button for a new one once the list is read.
 */
export function AuthoringListPage<D>({
  title,
  helpKey,
  page,
  empty,
  addLabel,
  onAdd,
  ...list
}: Omit<ListBodyProps<D, Written>, 'empty' | 'emptyAlone' | 'gap' | 'rowKey'> & {
  title: string;
  helpKey: string;
  page: string;
  empty: { icon: ReactNode; title: string; message: string };
  addLabel: string;
  onAdd: () => void;
}) {
  return (
    <PageFrame back="home" title={title} helpKey={helpKey} page={page}>
      <ListBody
        {...list}
        rowKey={writtenKey}
        gap={10}
        emptyAlone
        empty={<LoweredEmptyState icon={empty.icon} title={empty.title} message={empty.message} />}
      />
      {list.value.data ? <CornerAddFab label={addLabel} onClick={onAdd} /> : null}
    </PageFrame>
  );
}
