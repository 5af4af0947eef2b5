// The database refuses exactly the cards that the contract's card rule refuses.
import { CARD_MAX_DIGITS, isCard } from '@zefra/contract';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './connection';

const { db } = openDatabase(':memory:');
afterAll(() => db.close());

const insert = db.prepare<[string]>(`
  INSERT INTO member (card, last_name, first_name, sex, birth_date, phone, height_cm, goal)
  VALUES (?, 'N', 'P', 'H', '1990-01-01', '0', 180, '')`);

/** Whether the member table takes `card`; nothing is kept. */
function stored(card: string): boolean {
  db.exec('SAVEPOINT probe');
  try {
    insert.run(card);
    return true;
  } catch {
    return false;
  } finally {
    db.exec('ROLLBACK TO probe; RELEASE probe');
  }
}

describe('member cards', () => {
  const longest = '9'.repeat(CARD_MAX_DIGITS);
  it.each([
    '0',
    '0100000001',
    longest,
    `${longest}0`,
    '',
    'null',
    '12a4',
    ' 123',
    '１２３',
    '-1',
    '1.5',
  ])('"%s" is stored where the contract takes it', (card) => {
    expect(stored(card)).toBe(isCard(card));
  });

  it('takes a card of the most digits and refuses one more', () => {
    expect([stored(longest), stored(`1${longest}`)]).toEqual([true, false]);
  });
});
