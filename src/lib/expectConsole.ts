// Tests announce an expected console message with this; see jest/console-guard.ts.
export { expectConsole, knownActWarnings } from '../../jest/console-guard';
