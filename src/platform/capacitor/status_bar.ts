import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarControl } from '../status_bar';

export const capacitorStatusBar: StatusBarControl = {
  async setDarkStyle() {
    // Capacitor's "Light" style means dark content for light backgrounds.
    await StatusBar.setStyle({ style: Style.Light });
  },
};
