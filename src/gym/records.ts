// The records that the gym server sends: the types of the wire contract (contract/), which
// states them once for the app and the reference server. The app takes their types only, never
// the schemas (and the constants of the contract's rules); it still checks every answer, since a real gym server may send numbers as text
// and the reverse.
export type * from '@zefra/contract';
// The rules the app holds a value to, from the contract's file that imports nothing.
export { CARD_MAX_DIGITS } from '@zefra/contract/rules';
