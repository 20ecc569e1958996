import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import { EmptyState } from './empty_state';

/** Stands in for a screen that is not part of the app yet. */
export function NotBuilt({ name }: { name: string }) {
  return (
    <div data-not-built={name}>
      <EmptyState icon={<ConstructionRounded />} title="هذه الشاشة قيد الإعداد" message={name} />
    </div>
  );
}
