import { describe, expect, it } from 'vitest';
import { csvField } from '../src/venue/csv.js';

describe('a CSV field', () => {
  it.each([
    ['a formula', '=SUM(A1)', "'=SUM(A1)"],
    ['a text that reads as a sum', '+40722', "'+40722"],
    ['a text that reads as a difference', '-5', "'-5"],
    ['a command', '@cmd', "'@cmd"],
    ['a negative number, which is no text', -5, '-5'],
    ['a separator', 'Bere; la halba', '"Bere; la halba"'],
    ['quotes', 'Bere "Ursus"', '"Bere ""Ursus"""'],
    ['a line break', 'Bere\nrece', '"Bere\nrece"'],
    ['nothing', null, ''],
  ] as const)('keeps %s as a plain cell', (_case, value, cell) => {
    expect(csvField(value)).toBe(cell);
  });
});
