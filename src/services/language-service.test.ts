/*
 * Checks how the app's language is picked, first as a plain function of the phone's language list,
 * then through the service that applies the choice and keeps it in preferences. Each service test
 * sets the phone's languages on a fake platform.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake/fake-platform';
import { activateLanguage, t } from './i18n/i18n';
import { languageForPhone } from './i18n/language-choice';
import { LanguageService, languageChoiceKey } from './language-service';

describe('languageForPhone', () => {
  // Malay listed after English does not win, and the language part must match whole, in either
  // case: 'MS-my' gives 'ms' but 'msa' gives 'en'.
  it.each([
    [['ms'], 'ms'],
    [['ms-MY', 'en-US'], 'ms'],
    [['MS-my'], 'ms'],
    [['ms-Arab-MY'], 'ms'],
    [['id-ID'], 'en'],
    [['en-MY', 'ms-MY'], 'en'],
    [['msa'], 'en'],
    [['zh-MY'], 'en'],
    [[], 'en'],
  ] as const)('%j opens in %s', (preferred, language) => {
    expect(languageForPhone(preferred)).toBe(language);
  });
});

describe('LanguageService', () => {
  // `t` reads a language shared by the whole module, so Malay left active would leak into the next
  // test.
  afterEach(() => activateLanguage('en'));

  it('follows the phone until the driver chooses, then keeps the choice over the phone', async () => {
    const platform = createFakePlatform({ languages: ['ms-MY', 'en'] });
    const service = new LanguageService(platform.languages, platform.preferences);
    await service.start();
    expect(service.language).toBe('ms');
    expect(platform.languages.applied).toBe('ms');
    expect(t('terms.allow')).toBe('Benarkan');

    await service.setLanguage('en');
    expect(t('terms.allow')).toBe('Allow');
    expect(platform.languages.applied).toBe('en');
    expect((await platform.preferences.open()).get(languageChoiceKey)).toBe('en');

    // The same platform still lists 'ms-MY' first, so 'en' here can only come from the stored
    // choice.
    const restarted = new LanguageService(platform.languages, platform.preferences);
    await restarted.start();
    expect(restarted.language).toBe('en');
  });

  it('takes a kept choice of Malay on an English phone, and ignores a value it does not know', async () => {
    const kept = createFakePlatform({ languages: ['en-US'], preferences: { [languageChoiceKey]: 'ms' } });
    const service = new LanguageService(kept.languages, kept.preferences);
    await service.start();
    expect(service.language).toBe('ms');

    // Malay is still active from the first half, so the last check also proves that `start`
    // switches the texts back.
    const unknown = createFakePlatform({ languages: ['en-US'], preferences: { [languageChoiceKey]: 'fr' } });
    const other = new LanguageService(unknown.languages, unknown.preferences);
    await other.start();
    expect(other.language).toBe('en');
    expect(t('terms.allow')).toBe('Allow');
  });
});
