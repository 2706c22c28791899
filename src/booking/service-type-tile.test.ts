import { describe, expect, it } from 'vitest';
import { brightness, noBrighterThan, SELECTED_TILE, tileColor } from './service-type-tile';

describe('tile colours', () => {
  it.each([
    ['#1606EA', '#0C0381'],
    ['#1A1814', '#1A1814'],
    ['#1D8177', '#1D8177'],
    ['#FFFFFF', '#818181'],
    ['#ff0000', '#810000'],
    // not a colour this rule can read: left to the browser as it is
    ['red', 'red'],
  ])('%s next to the selected teal is drawn %s', (colour, drawn) => {
    expect(noBrighterThan(colour, SELECTED_TILE)).toBe(drawn);
  });

  it('no unselected tile of either theme outshines the selected one', () => {
    const palette = ['#1A1814', '#1606EA', '#050505', '#FAFAFA', '#64DD17'];
    for (const dark of [false, true]) {
      for (let i = 0; i < palette.length; i++) {
        expect(brightness(tileColor(i, false, dark, palette))).toBeLessThanOrEqual(brightness(tileColor(i, true, dark, palette)));
      }
    }
  });
});
