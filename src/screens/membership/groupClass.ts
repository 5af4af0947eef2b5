/** How the card of a group class differs between the subscriptions screen and the timetable. */
export const CLASS_CARD_LOOKS = {
  /** Inside a subscription: the weekday label, no coach. */
  subscription: { placeholderHeight: '85px', day: true, coach: false },
  /** In the weekly timetable: no weekday label (the section says it), the coach in yellow. */
  timetable: { placeholderHeight: '100px', day: false, coach: true },
} as const;

export type ClassCardLook = keyof typeof CLASS_CARD_LOOKS;

/** Shown when a class has no picture of its own. */
export const NO_CLASS_PICTURE = '/assets/images/noimage2.png';
