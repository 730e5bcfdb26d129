/** One class line of the home-screen widget, texts as drawn. */
export interface HomeWidgetClass {
  readonly name: string;
  /** "08:00-09:40". */
  readonly time: string;
  readonly room: string;
  /** The class is under way. */
  readonly ongoing: boolean;
}

/** The addresses a tap opens: the timetable on the day shown, the payment code. */
export interface HomeWidgetTaps {
  readonly timetable: string;
  readonly paymentCode: string;
}

/** What the home-screen widget draws; every text is final, the drawing only lays it out. */
export type HomeWidgetContent =
  | {
      readonly kind: 'signedOut';
      readonly title: string;
      readonly message: string;
      readonly taps: HomeWidgetTaps;
    }
  | {
      readonly kind: 'classes';
      readonly taps: HomeWidgetTaps;
      readonly title: string;
      /** "今天" or "明天": whose classes the list holds. */
      readonly dayLabel: string;
      /** The day a tap opens in the timetable, "yyyy-MM-dd". */
      readonly date: string;
      /** In order; the small size draws the first only. */
      readonly classes: readonly HomeWidgetClass[];
      /** Shown instead of the list when it is empty. */
      readonly emptyText: string;
      readonly homeworkDue: number;
      /** "" when nothing is due within a day. */
      readonly homeworkText: string;
      readonly syncText: string;
    };

/**
 * The phone's home-screen widget: drawn again from the given content (only where the phone has one
 * placed; elsewhere nothing happens).
 */
export interface HomeWidget {
  /** The host has home-screen widgets at all; without them there is nothing to read or draw. */
  readonly available: boolean;
  update(content: HomeWidgetContent): Promise<void>;
}

/** Hosts without a home screen. */
export const noHomeWidget: HomeWidget = { available: false, update: async () => {} };

/** A shortcut of the app icon (long press); `href` is the address it opens. */
export interface AppShortcut {
  readonly id: string;
  readonly title: string;
  readonly href: string;
}

/**
 * The phone's home screen: its widget, the icon's shortcuts, and the address the app was started or
 * brought to the front with (a widget tap, a shortcut, a link).
 */
export interface HomeScreen {
  readonly widget: HomeWidget;
  /** Draws the widget when the home screen asks (added, resized, its period), even with the app closed. */
  registerWidgetTask(content: () => Promise<HomeWidgetContent>): void;
  setShortcuts(shortcuts: readonly AppShortcut[]): Promise<void>;
  /** The address the app was started with, or null. */
  initialLink(): Promise<string | null>;
  /** Addresses arriving while the app runs; returns the unsubscribe. */
  onLink(listener: (url: string) => void): () => void;
}

/** Hosts without a home screen. */
export const noHomeScreen: HomeScreen = {
  widget: noHomeWidget,
  registerWidgetTask: () => {},
  setShortcuts: async () => {},
  initialLink: async () => null,
  onLink: () => () => {},
};
