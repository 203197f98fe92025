import { readFileSync } from 'node:fs';
import path from 'node:path';

import { signedInTranslations } from './catalogue/signedIn';
import { signedOutTranslations } from './catalogue/signedOut';
import { LANGUAGE_CODES } from './catalogue/types';
import { createTranslate } from './lookup';
import { translations } from './translations';

const ROOT = path.join(__dirname, '..', '..');

describe('the texts split at the sign-in', () => {
  it.each(LANGUAGE_CODES)('share no key, and together hold the whole catalogue in %s', (language) => {
    const before = signedOutTranslations[language];
    const after = signedInTranslations[language];
    expect(Object.keys(before).filter((key) => key in after)).toEqual([]);
    expect({ ...before, ...after }).toEqual({ ...translations[language] });
  });

  it('gives a translate made before a part loads the texts that part adds', () => {
    jest.isolateModules(() => {
      const { addTexts, liveTexts } = jest.requireActual<typeof import('./texts')>('./texts');
      const signedInKey = 'createProject';
      expect(signedInKey in signedInTranslations.en).toBe(true);
      const english = createTranslate(liveTexts, 'en');
      expect(english(signedInKey)).toBe(signedInKey);
      expect(english('cancel')).toBe(translations.en.cancel);
      addTexts(signedInTranslations);
      addTexts(signedInTranslations);
      expect(english(signedInKey)).toBe(translations.en[signedInKey]);
      expect(english('cancel')).toBe(translations.en.cancel);
      expect(Object.keys(liveTexts.es)).toEqual(Object.keys(liveTexts.tr));
    });
  });
});

// Literals in the first screen's modules that match a key but are not used as one.
const NOT_TEXT_KEYS = new Set([
  'github', // the sign-in provider's name
  'weekdaysShort', // the type of the list keys
]);

/** The app's modules that load before the signed-in part: static imports only, both platforms' files. */
function firstScreenModules(entry: string): string[] {
  const seen = new Set<string>();
  const resolve = (from: string, spec: string): string[] => {
    let base: string;
    if (spec.startsWith('@/')) base = path.join(ROOT, 'src', spec.slice(2));
    else if (spec.startsWith('.')) base = path.join(path.dirname(from), spec);
    else return [];
    const candidates = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.tsx', '/index.ts'].map((ext) => base + ext);
    const found = candidates.filter((file) => {
      try {
        return readFileSync(file) !== null;
      } catch {
        return false;
      }
    });
    return found;
  };
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const source = readFileSync(file, 'utf8');
    // `import x from`, `export ... from`, side-effect imports and require(); never `import type` or import().
    const specs = [
      ...source.matchAll(/^(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm),
      ...source.matchAll(/\brequire\(\s*['"]([^'"]+)['"]\s*\)/g),
    ].map((match) => match[1]);
    for (const spec of specs) for (const next of resolve(file, spec)) visit(next);
  };
  visit(entry);
  return [...seen];
}

describe('the first screen', () => {
  it('names only keys whose texts come with it', () => {
    const modules = firstScreenModules(path.join(ROOT, 'index.ts')).filter(
      (file) => !file.includes(`${path.sep}i18n${path.sep}catalogue${path.sep}`),
    );
    const rel = modules.map((file) => path.relative(ROOT, file));
    expect(rel).toContain('src/account/AuthScreen.tsx');
    expect(rel).not.toContain('src/app/SignedInRoot.tsx');
    const missing = modules.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/['"`]([A-Za-z][A-Za-z0-9_]*)['"`]/g)]
        .map((match) => match[1])
        .filter((key) => key in translations.tr && !(key in signedOutTranslations.tr) && !NOT_TEXT_KEYS.has(key))
        .map((key) => `${path.relative(ROOT, file)}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});
