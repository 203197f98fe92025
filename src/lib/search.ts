/**
 * An `ilike` pattern that finds the typed text anywhere in a name, with the typed `%`, `_` and `\`
 * taken literally. The REST layer turns every `*` of a like pattern into `%`, so no escape can keep
 * one literal: a typed `*` becomes `_`, which still matches the star itself.
 */
export function namePattern(text: string): string {
  const literal = text.trim().replace(/[\\%_]/g, (c) => `\\${c}`);
  return `%${literal.replace(/\*/g, '_')}%`;
}
