import { LANGUAGE_CODES, type Catalogue, type CatalogueValue } from './catalogue/types';
import { legacyNotificationKeys, translations } from './translations';

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

function placeholderNames(value: CatalogueValue): string[] {
  const texts = typeof value === 'string' ? [value] : value;
  return texts.flatMap((text) => Array.from(text.matchAll(PLACEHOLDER), (match) => match[1]));
}

const turkish = translations.tr;
const keys = Object.keys(turkish);

describe('the assembled catalogue', () => {
  it.each(['en', 'es'] as const)('holds the Turkish keys in the Turkish order in %s', (language) => {
    expect(Object.keys(translations[language])).toEqual(keys);
  });

  it('holds only camelCase keys that begin with a lower-case letter', () => {
    expect(keys.filter((key) => !/^[a-z][A-Za-z0-9_]*$/.test(key))).toEqual([]);
  });

  it.each(LANGUAGE_CODES)('has no empty text in %s', (language) => {
    const empty = Object.entries(translations[language]).filter(([, value]) =>
      typeof value === 'string' ? value.trim() === '' : value.length === 0 || value.some((item) => item.trim() === ''),
    );
    expect(empty.map(([key]) => key)).toEqual([]);
  });

  it('uses the same kind of value and the same placeholder names in every language', () => {
    const mismatches = keys.flatMap((key) =>
      (['en', 'es'] as const)
        .filter((language) => {
          const value = translations[language][key];
          const base = turkish[key];
          if (typeof value !== typeof base) return true;
          if (typeof base !== 'string' && (value as readonly string[]).length !== base.length) return true;
          return placeholderNames(value).sort().join() !== placeholderNames(base).sort().join();
        })
        .map((language) => `${language}.${key}`),
    );
    expect(mismatches).toEqual([]);
  });

  it('repeats no placeholder within one text', () => {
    const repeated = LANGUAGE_CODES.flatMap((language) =>
      keys
        .filter((key) => {
          const names = placeholderNames(translations[language][key]);
          return new Set(names).size !== names.length;
        })
        .map((key) => `${language}.${key}`),
    );
    expect(repeated).toEqual([]);
  });

  it('has a short form for every project category group', () => {
    const groups = keys.filter((key) => /^projCat[A-Z][A-Za-z]*$/.test(key) && !key.endsWith('Short'));
    expect(groups).toHaveLength(8);
    expect(groups.filter((key) => !(`${key}Short` in turkish))).toEqual([]);
  });

  it.each(['harassment', 'spam', 'inappropriate', 'scam', 'other'])('has the report reason %s', (reason) => {
    for (const language of LANGUAGE_CODES)
      expect(typeof translations[language][`reportReason_${reason}`]).toBe('string');
  });

  it.each(Object.entries(legacyNotificationKeys))(
    'maps the legacy title "%s" to a key with that Turkish text',
    (title, key) => {
      expect(turkish[key]).toBe(title);
    },
  );
});

describe('assembly order', () => {
  function catalogueOf(entries: Record<string, string>): Catalogue {
    return { tr: { ...entries }, en: { ...entries }, es: { ...entries } };
  }

  it('lets a feature catalogue replace a main entry, and a later feature catalogue an earlier one', () => {
    jest.isolateModules(() => {
      jest.doMock('./catalogue/research', () => ({
        researchTranslations: catalogueOf({ save: 'research save', researchOnly: 'r', shared: 'research' }),
      }));
      // The catalogues between them add keys of their own, which would follow these.
      jest.doMock('./catalogue/mentorship', () => ({ mentorshipTranslations: catalogueOf({}) }));
      jest.doMock('./catalogue/mentorEngagement', () => ({ mentorEngagementTranslations: catalogueOf({}) }));
      jest.doMock('./catalogue/workspace', () => ({ workspaceTranslations: catalogueOf({}) }));
      jest.doMock('./catalogue/landing', () => ({
        landingTranslations: catalogueOf({ shared: 'landing' }),
      }));
      const assembled = jest.requireActual<typeof import('./translations')>('./translations').translations;
      for (const language of LANGUAGE_CODES) {
        expect(assembled[language].save).toBe('research save');
        expect(assembled[language].shared).toBe('landing');
        expect(assembled[language].cancel).toBe(translations[language].cancel);
      }
      // A replaced entry keeps its place; new ones follow the main catalogue.
      const order = Object.keys(assembled.tr);
      expect(order.indexOf('save')).toBe(keys.indexOf('save'));
      expect(order.slice(-2)).toEqual(['researchOnly', 'shared']);
    });
  });
});
