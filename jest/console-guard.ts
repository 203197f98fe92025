// A test fails when it prints a console.error or console.warn that it did not announce, React's
// "not wrapped in act(...)" warnings included: each one can hide a real fault. A test that expects a
// message says so for that message:
//
//   import { expectConsole } from '../jest/console-guard'; // path relative to the test file
//   expectConsole('warn', /push project id/);
//
// Called inside a test or a beforeEach, it holds for that test; called at a file's top level, for
// the whole file. Matching messages are kept (not printed) and returned, for tests that check them.
// The check runs after all of a test's afterEach hooks (so an unmount's messages count) and once
// more after the file's afterAll hooks.
import { format } from 'node:util';

export type ConsoleLevel = 'error' | 'warn';

interface Expectation {
  level: ConsoleLevel;
  pattern: RegExp;
  messages: string[];
  wholeFile: boolean;
}

const expectations: Expectation[] = [];
const unexpected: string[] = [];

export function expectConsole(level: ConsoleLevel, pattern: RegExp): string[] {
  const wholeFile = expect.getState().currentTestName === undefined;
  const expectation: Expectation = { level, pattern, messages: [], wholeFile };
  expectations.push(expectation);
  return expectation.messages;
}

/**
 * Wraps console.error and console.warn in this test file. The test environment (console-check.js)
 * fails the test, or the file, that printed an unannounced message: it runs after all hooks.
 */
export function installConsoleGuard(): void {
  for (const level of ['error', 'warn'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      const text = format(...args);
      const expectation = expectations.find((e) => e.level === level && e.pattern.test(text));
      if (expectation) {
        expectation.messages.push(text);
        return;
      }
      // Where it came from: the frames outside node_modules.
      const limit = Error.stackTraceLimit;
      Error.stackTraceLimit = 60;
      const stack = new Error().stack ?? '';
      Error.stackTraceLimit = limit;
      const origin = stack
        .split('\n')
        .slice(2)
        .filter((line) => !line.includes('node_modules') && !line.includes('console-guard'))
        .slice(0, 4)
        .join('\n');
      unexpected.push(`console.${level}: ${text}${origin ? `\n${origin}` : ''}`);
      original(...args);
    };
  }
  (globalThis as { __consoleGuard?: unknown }).__consoleGuard = {
    /** The unannounced messages since the last call; ends the test's own expectations when asked. */
    take(endTest: boolean): string[] {
      if (endTest) {
        for (let i = expectations.length - 1; i >= 0; i -= 1) {
          if (!expectations[i]!.wholeFile) expectations.splice(i, 1);
        }
      }
      return unexpected.splice(0);
    },
  };
}

/**
 * Act warnings of these components, for a test about a late answer itself, which it cannot wait for
 * (say why beside the call). Any other act warning is fixed at its cause: await what the test set off.
 */
export function knownActWarnings(...components: string[]): void {
  expectConsole('error', new RegExp(`^An update to (${components.join('|')}) inside a test was not wrapped in act`));
}
