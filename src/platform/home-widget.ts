/** One class line of the home-screen widget, texts as drawn. */
export interface HomeWidgetClass {
  readonly name: string;
  /** "08:00-09:40". */
  readonly time: string;
  readonly room: string;
  /** The class is under way. */
  readonly ongoing: boolean;
}

/** What the home-screen widget draws; every text is final, the drawing only lays it out. */
export type HomeWidgetContent =
  | { readonly kind: 'signedOut'; readonly title: string; readonly message: string }
  | {
      readonly kind: 'classes';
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

/** Addresses the widget opens. */
export interface HomeWidgetLinks {
  /** The timetable on a day, "yyyy-MM-dd". */
  timetable(date: string): string;
  readonly paymentCode: string;
}

/**
 * The phone's home-screen widget: drawn again from the given content (only where the phone has one
 * placed; elsewhere nothing happens).
 */
export interface HomeWidget {
  update(content: HomeWidgetContent): Promise<void>;
}

/** Hosts without a home screen. */
export const noHomeWidget: HomeWidget = { update: async () => {} };
