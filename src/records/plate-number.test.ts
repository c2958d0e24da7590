import { describe, expect, it } from 'vitest';
import { platesMatch } from './plate-number';

describe('platesMatch', () => {
  it.each([
    ['the same text', 'WXY 1234', 'WXY 1234', true],
    ['without the space', 'WXY1234', 'WXY 1234', true],
    ['in lower case with a dash', 'wxy-1234', 'WXY 1234', true],
    ['with spaces around and inside', ' W X Y  1234 ', 'WXY1234', true],
    ['a tab and dashes on the job side', 'WXY1234', 'WXY\t-12-34', true],
    ['another digit', 'WXY 1235', 'WXY 1234', false],
    ['a letter for a digit', 'WXY 12B4', 'WXY 1234', false],
    ['a part of the plate', 'WXY', 'WXY 1234', false],
    ['other punctuation is kept', 'WXY.1234', 'WXY 1234', false],
    ['no answer for a job with a plate', undefined, 'WXY 1234', false],
    ['an answer for a job without a plate', 'WXY 1234', undefined, false],
    ['no answer for a job without a plate', undefined, undefined, true],
  ])('%s', (_, entered, expected, match) => {
    expect(platesMatch(entered, expected)).toBe(match);
  });
});
