/*
 * Checks that namePattern trims, wraps the text in percent signs and escapes wildcards; doubled
 * backslashes in the table are single ones at run time.
 */
import { namePattern } from './search';

describe('namePattern', () => {
  it.each([
    ['plain', 'ali', '%ali%'],
    ['padded', '  ali  ', '%ali%'],
    ['wildcards', '5%_a', '%5\\%\\_a%'],
    ['backslash', 'a\\b', '%a\\\\b%'],
    ['all at once', '50%_a\\b', '%50\\%\\_a\\\\b%'],
    ['a star, which the REST layer would widen to any run', 'ab*', '%ab_%'],
  ])('turns %s text into a literal pattern', (_case, text, pattern) => {
    expect(namePattern(text)).toBe(pattern);
  });
});
