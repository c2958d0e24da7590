import { expect, it } from 'vitest';
import { phoneLink } from './links';

it.each([
  ['+60 3-5632 1000', 'tel:+60356321000'],
  ['03-5632 1000', 'tel:0356321000'],
  ['(03) 5632.1000', 'tel:0356321000'],
  ['  +60123456789 ', 'tel:+60123456789'],
  ['03-5632 1000 ext. 2', 'tel:0356321000'],
  // Nothing after the number rides along into the link.
  ['0355101234;javascript:alert(1)', 'tel:0355101234'],
  ['0355101234?call=1#x', 'tel:0355101234'],
  ['0123+456', 'tel:0123'],
  ['-', undefined],
  ['', undefined],
])('the number %j dials %s', (phone, link) => {
  expect(phoneLink(phone)).toBe(link);
});
