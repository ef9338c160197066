import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { fontSizeToRem, pxToRem } from './font-size-to-rem';

describe('font sizes in rem', () => {
  it.each([
    ['14px', '0.875rem'],
    ['17px', '1.0625rem'],
    ['13.5px', '0.84375rem'],
    ['max(4dvh, 20px)', 'max(4dvh, 1.25rem)'],
    ['2.5dvh', '2.5dvh'],
    ['1.2em', '1.2em'],
    ['inherit', 'inherit'],
  ])('%s becomes %s', (value, expected) => {
    expect(pxToRem(value)).toBe(expected);
  });

  it('changes font sizes only, so boxes keep their drawn size', async () => {
    const css = '.a { font-size: 20px; width: 20px; padding: 4px; } .b { font: 700 12px FontMain; }';
    const { css: out } = await postcss([fontSizeToRem()]).process(css, { from: undefined });
    expect(out).toBe(
      '.a { font-size: 1.25rem; width: 20px; padding: 4px; } .b { font: 700 0.75rem FontMain; }',
    );
  });
});
