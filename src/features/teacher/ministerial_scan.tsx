import { Box } from '@mui/material';
import { NotBuilt } from '../../core/widgets/not_built';
import { PushedBar } from './ministerial_parts';

/** Photographing a paper's pages into questions or model answers. */
export function MinisterialScanScreen({
  answers,
  close,
}: {
  paperId: string;
  answers: boolean;
  items: unknown[];
  close: () => void;
}) {
  return (
    <Box component="main">
      <PushedBar
        name={answers ? 'تصوير الأجوبة النموذجية' : 'تصوير الأسئلة'}
        helpKey="app.teacher.ministerial.scan"
        close={close}
      />
      <NotBuilt name="MinisterialScanScreen" />
    </Box>
  );
}
