import { expect, it } from 'vitest';
import { argbColor, themeColor, themeColorDisable } from './theme';

it('writes colours as CSS text', () => {
  expect(themeColor).toBe('#F99C24');
  expect(themeColorDisable).toBe('#D7AA8080');
  expect(argbColor(0x0a0b0c0d)).toBe('#0B0C0D0A');
});
