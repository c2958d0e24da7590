/*
 * Checks the English and Malay message catalogues against each other and against the source tree.
 * A language's two catalogues are merged to check its texts, and kept apart where it matters which
 * one holds an id. The last check reads the TypeScript sources themselves, so a new `t('...')`
 * call can fail it although no catalogue changed.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { type CompiledMessage, compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import englishFirst from './messages/en.json';
import englishScreens from './messages/en.screens.json';
import malayFirst from './messages/ms.json';
import malayScreens from './messages/ms.screens.json';

/** Every placeholder a text names, with its kind (`count:plural`), plural branches included. */
function placeholders(message: CompiledMessage, found = new Set<string>()): Set<string> {
  for (const token of message) {
    if (typeof token === 'string') continue;
    const [name, kind, format] = token;
    found.add(kind ? `${name}:${kind}` : name);
    if (format && typeof format === 'object') {
      // A plural's format holds one compiled message per branch, beside a numeric `offset`.
      // Branches share the `found` set, so a placeholder named in one branch only still counts.
      for (const [key, branch] of Object.entries(format)) if (key !== 'offset' && Array.isArray(branch)) placeholders(branch as CompiledMessage, found);
    }
  }
  return found;
}

const english: Record<string, string> = { ...englishFirst, ...englishScreens };
const malay: Record<string, string> = { ...malayFirst, ...malayScreens };
const catalogues: Record<string, Record<string, string>> = { en: english, ms: malay };

describe('the message catalogues', () => {
  it('hold the same ids in every language, each id in one catalogue only', () => {
    expect(Object.keys(malayFirst).sort()).toEqual(Object.keys(englishFirst).sort());
    expect(Object.keys(malayScreens).sort()).toEqual(Object.keys(englishScreens).sort());
    // English alone is enough here: the two checks above tie Malay's ids to English's, catalogue
    // by catalogue. An id in both would silently lose its first text in the merge.
    expect(Object.keys(englishFirst).filter((id) => id in englishScreens)).toEqual([]);
  });

  it.each(Object.keys(catalogues))('%s: every text parses, none is empty', (language) => {
    for (const [id, text] of Object.entries(catalogues[language]!)) {
      expect(text.trim(), id).not.toBe('');
      expect(() => compileMessageOrThrow(text), id).not.toThrow();
    }
  });

  it('give each text the same placeholders in every language', () => {
    for (const [id, text] of Object.entries(english)) {
      const translated = malay[id];
      if (translated === undefined) continue;
      // Sorted, because a translation may name the same placeholders in another order.
      expect([...placeholders(compileMessageOrThrow(translated))].sort(), id).toEqual([...placeholders(compileMessageOrThrow(text))].sort());
    }
  });

  it('hold every text that code outside the screens loaded on demand uses in the first catalogue', () => {
    // Those screens' folders; everything else is drawn before their texts are loaded.
    const onDemand = ['onboarding', 'login', 'terms', 'verification', 'info', 'proof', 'signature', 'attachment', 'complete-digit', 'scan-job', 'waiting'];
    const source = path.resolve(import.meta.dirname, '../..');
    const missing: string[] = [];
    for (const file of readdirSync(source, { recursive: true, encoding: 'utf8' })) {
      if (!/\.tsx?$/.test(file) || file.includes('.test.') || onDemand.some((folder) => file.startsWith(path.join('ui', 'views', folder)))) continue;
      // Finds only single-quoted ids written directly in the call; one passed in a variable goes
      // unchecked. The `\b` keeps out names that merely end in t, such as `format('a.b')`.
      for (const [, id] of readFileSync(path.join(source, file), 'utf8').matchAll(/\bt\('([a-z]\w*\.[\w.]+)'/g)) {
        if (!(id! in englishFirst)) missing.push(`${file}: ${id}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
