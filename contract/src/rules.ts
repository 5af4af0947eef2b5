// The rules that both programs hold a value to, stated once. This file imports nothing, so that
// the app may take its constants without the schemas.

/** The most digits of a member card: a card is 1 to this many digits. */
export const CARD_MAX_DIGITS = 10;

/** A member card, as the source of a regular expression (unanchored). */
export const CARD_DIGITS = `\\d{1,${CARD_MAX_DIGITS}}`;

const CARD = new RegExp(`^${CARD_DIGITS}$`);

/** Whether `text` is a member card. */
export const isCard = (text: string): boolean => CARD.test(text);
