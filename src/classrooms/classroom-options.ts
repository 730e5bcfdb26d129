/** The four option lists of the portal's free-classroom page. */
export interface ClassroomOptions {
  readonly buildings: readonly string[];
  readonly periods: readonly string[];
  readonly weeks: readonly string[];
  readonly weekdays: readonly { readonly label: string; readonly value: string }[];
}

/** A free room and its seat count, as texts. */
export interface FreeRoom {
  readonly name: string;
  readonly seats: string;
}
