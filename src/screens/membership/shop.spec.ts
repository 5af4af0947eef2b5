import { describe, expect, it } from 'vitest';
import { stockLine } from './shop';

describe('stock line', () => {
  it.each([
    [0, 'out of stock '],
    [0.5, 'out of stock '],
    [-2, 'out of stock '],
    [1, 'in stock '],
    [25, 'in stock '],
    ['0', 'out of stock '],
    ['1', 'in stock '],
    ['25', 'in stock '],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['beaucoup', ''],
    [{}, ''],
  ])('stock %j reads %j', (stock, line) => {
    expect(stockLine(stock)).toBe(line);
  });
});
