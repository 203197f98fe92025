// Tests announce an expected console message with this; see jest/console-guard.ts.
export { expectConsole } from '../../jest/console-guard';
