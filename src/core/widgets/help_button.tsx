import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import { ports } from '../ports';
import { BarAction } from './app_bar';

export const HELP_TOOLTIP = 'مساعدة';

/** The app-bar help action of a screen; `helpKey` names the help text of that screen (such as "app.section"). */
export function HelpButton({ helpKey }: { helpKey: string }) {
  return <BarAction icon={<HelpOutlineRounded />} tooltip={HELP_TOOLTIP} onPressed={() => ports.help.show(helpKey)} />;
}
