import { describe, expect, it } from 'vitest';
import { type CompiledMessage, compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import english from './messages/en.json';
import malay from './messages/ms.json';

/** Every placeholder a text names, with its kind (`count:plural`), plural branches included. */
function placeholders(message: CompiledMessage, found = new Set<string>()): Set<string> {
  for (const token of message) {
    if (typeof token === 'string') continue;
    const [name, kind, format] = token;
    found.add(kind ? `${name}:${kind}` : name);
    if (format && typeof format === 'object') {
      for (const [key, branch] of Object.entries(format)) if (key !== 'offset' && Array.isArray(branch)) placeholders(branch as CompiledMessage, found);
    }
  }
  return found;
}

const catalogues: Record<string, Record<string, string>> = { en: english, ms: malay };

describe('the message catalogues', () => {
  it('hold the same ids in every language', () => {
    expect(Object.keys(malay).sort()).toEqual(Object.keys(english).sort());
  });

  it.each(Object.keys(catalogues))('%s: every text parses, none is empty', (language) => {
    for (const [id, text] of Object.entries(catalogues[language]!)) {
      expect(text.trim(), id).not.toBe('');
      expect(() => compileMessageOrThrow(text), id).not.toThrow();
    }
  });

  it('give each text the same placeholders in every language', () => {
    for (const [id, text] of Object.entries(english)) {
      const translated = (malay as Record<string, string>)[id];
      if (translated === undefined) continue;
      expect([...placeholders(compileMessageOrThrow(translated))].sort(), id).toEqual([...placeholders(compileMessageOrThrow(text))].sort());
    }
  });
});
