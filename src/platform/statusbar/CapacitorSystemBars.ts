import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBars } from './SystemBars';

/** Android's status bar through the Capacitor plugin. */
export const capacitorSystemBars: SystemBars = {
  async makeTransparent() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  },
  async setStyle(style) {
    // The plugin names styles by the bar's background: its Light style draws dark icons.
    await StatusBar.setStyle({ style: style === 'dark' ? Style.Light : Style.Dark });
  },
};
