export interface SystemBarsProps {
  /** the app's own theme: light or dark content on the bars */
  isDark: boolean;
  /** the window behind every screen, seen while a screen changes or the keyboard moves */
  background: string;
}
