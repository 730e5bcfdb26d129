/** The widget's two sizes on the home screen grid. */
export type HomeWidgetSize = 'small' | 'wide';

/** Names the phone's widget provider knows them by (app.json). */
export const homeWidgetNames: Readonly<Record<HomeWidgetSize, string>> = {
  small: 'TodayClassesSmall',
  wide: 'TodayClassesWide',
};

/** Classes listed per size: the small one has room for the next class only. */
export const classesShown: Readonly<Record<HomeWidgetSize, number>> = { small: 1, wide: 3 };

/** Its colours per scheme; the home screen draws the one of the system. */
export const homeWidgetPalette = {
  light: {
    background: '#FFFFFF',
    title: '#1A1C1E',
    text: '#1A1C1E',
    muted: '#5F6368',
    accent: '#1565C0',
    ongoing: '#E3F2FD',
    button: '#1565C0',
    onButton: '#FFFFFF',
    warning: '#B3261E',
  },
  dark: {
    background: '#1E2125',
    title: '#E3E3E3',
    text: '#E3E3E3',
    muted: '#A8ADB4',
    accent: '#90CAF9',
    ongoing: '#23384F',
    button: '#90CAF9',
    onButton: '#0D1B2A',
    warning: '#F2B8B5',
  },
} as const;

export type HomeWidgetColours = (typeof homeWidgetPalette)['light' | 'dark'];
