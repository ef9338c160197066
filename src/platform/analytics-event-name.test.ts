/*
 * Checks the names built from catalogue names and suffixes, covering accents, leading digits,
 * reserved prefixes, over-long names and names with no usable letter.
 */
import { analyticsEventName } from './analytics-event-name';

describe('analyticsEventName', () => {
  it.each([
    ['Oil Painting', '_STYLE_CLICKED', 'Oil_Painting_STYLE_CLICKED'],
    ['Neon_City', '_INSPIRATION_CLICKED', 'Neon_City_INSPIRATION_CLICKED'],
    ['Quorvia V1', '_STYLE_CLICKED', 'Quorvia_V1_STYLE_CLICKED'],
    ['Sci-Fi & Fantasy', '_STYLE_CLICKED', 'Sci_Fi___Fantasy_STYLE_CLICKED'],
    ['Café Crème', '_STYLE_CLICKED', 'Cafe_Creme_STYLE_CLICKED'],
    ['3D Render', '_STYLE_CLICKED', 'D_Render_STYLE_CLICKED'],
    [
      'Sunset over the quiet northern mountains',
      '_INSPIRATION_CLICKED',
      'Sunset_over_the_quie_INSPIRATION_CLICKED',
    ],
    ['firebase test', '_STYLE_CLICKED', 'test_STYLE_CLICKED'],
    ['夜景', '_STYLE_CLICKED', 'STYLE_CLICKED'],
    ['', '_INSPIRATION_CLICKED', 'INSPIRATION_CLICKED'],
  ])('makes "%s" + "%s" into %s', (tag, suffix, name) => {
    expect(analyticsEventName(tag, suffix)).toBe(name);
    // Guards the expected values themselves: a letter plus up to 39 more characters. The 'Sunset'
    // row reaches the limit exactly, with 20 characters kept before a 20-character suffix.
    expect(name).toMatch(/^[A-Za-z][A-Za-z0-9_]{0,39}$/);
  });
});
