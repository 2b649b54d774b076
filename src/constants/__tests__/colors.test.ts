/*
 * Checks the palette functions against fixed ARGB integers and style strings, so a changed channel
 * or a changed CSS format fails here.
 */
import { colorCustomBackground, colorCustomSecondary, colorCustomTertiary } from '../colors';

describe('the palette', () => {
  it.each([
    [colorCustomBackground, 0xff031340, '#031340'],
    [colorCustomSecondary, 0xff00c9ff, '#00C9FF'],
    [colorCustomTertiary, 0xff92fe9d, '#92FE9D'],
  ])('%p is %d, the same object on every read', (color, value, css) => {
    expect(color().value).toBe(value);
    expect(color().css).toBe(css);
    // toBe compares identity, so this fails if a palette function built a new Color on each call.
    expect(color()).toBe(color());
  });

  it('writes a partly transparent colour as rgba', () => {
    // 31 / 255 is about 0.12157, which four decimals round to 0.1216.
    expect(colorCustomBackground().withAlpha(31)).toBe('rgba(3, 19, 64, 0.1216)');
  });
});
