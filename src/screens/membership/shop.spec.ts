/*
 * Feeds each stock value to both functions, because the line is built from the state and the two
 * must agree.
 */
import { describe, expect, it } from 'vitest';
import { stockLine, stockState } from './shop';

describe('stock line', () => {
  // The threshold is 1, not 0: 0.5 counts as out, while text such as 'beaucoup' gives null and an
  // empty line.
  it.each([
    [0, 'out of stock ', 'out'],
    [0.5, 'out of stock ', 'out'],
    [-2, 'out of stock ', 'out'],
    [1, 'in stock ', 'in'],
    [25, 'in stock ', 'in'],
    ['0', 'out of stock ', 'out'],
    ['1', 'in stock ', 'in'],
    ['25', 'in stock ', 'in'],
    [undefined, '', null],
    [null, '', null],
    ['', '', null],
    ['beaucoup', '', null],
    [{}, '', null],
  ])('stock %j reads %j, and is %j', (stock, line, state) => {
    expect(stockLine(stock)).toBe(line);
    expect(stockState(stock)).toBe(state);
  });
});
