import { expect, it } from 'vitest';
import { linkKind } from './link-kind';

it.each([
  ['https://waze.com/ul?ll=3.139,101.6869&navigate=yes', 'web'],
  ['http://maps.example/search/?api=1&query=3.139,101.6869', 'web'],
  ['tel:+60312345678', 'phone'],
  ['mailto:support@example.com?subject=Roadlark', 'mail'],
  ['javascript:alert(1)', undefined],
  ['file:///data/data/app/files/my_database.sqlite', undefined],
  ['intent://scan/#Intent;scheme=zxing;end', undefined],
  ['not a url', undefined],
])('%s is a %s link', (url, kind) => {
  expect(linkKind(url)).toBe(kind);
});
