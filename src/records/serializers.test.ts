/*
 * Checks that the app's registry holds the expected records and list types, and that a registry
 * with a gap cannot be built.
 */
import { describe, expect, it } from 'vitest';
import { list, nested, record, text } from './record';
import { OS } from './profile';
import { Serializers, serializers } from './serializers';

describe('serializers', () => {
  it('registers the fifteen records and every list type their fields use', () => {
    expect(serializers.records.map((type) => type.name)).toEqual([
      'Carton', 'Data', 'Delivery', 'Group', 'OCR', 'OS', 'Place', 'Point',
      'PreferedCompany', 'Profile', 'Response', 'ResponsePost', 'ResponsePrefered', 'Status', 'Task',
    ]);
    // Data alone declares five lists of Task, yet one entry is expected, so `list(Task)` must give
    // the same type object each time.
    expect(serializers.lists.map((type) => type.typeName).sort()).toEqual([
      'list of Carton', 'list of Group', 'list of Point', 'list of PreferedCompany',
      'list of Status', 'list of Task', 'list of integer', 'list of text',
    ]);
    expect(serializers.listNamed('list of Task')?.empty()).toEqual([]);
    expect(serializers.recordNamed('OS')).toBe(OS);
  });

  it('refuses a record whose nested type it does not hold', () => {
    const Holder = record('Holder', { os: nested(OS), names: list(text()) });
    expect(() => new Serializers([Holder])).toThrow(/OS, which is not registered/);
    // OS comes after Holder and still counts, because names are registered before fields are
    // checked.
    expect(new Serializers([Holder, OS]).lists.map((type) => type.typeName)).toEqual(['list of text']);
  });
});
