// The test environments' half of console-guard.ts: after each test (all its hooks included) and after
// the file's afterAll hooks, unannounced console.error/console.warn messages fail the test or file.
function failure(messages, when) {
  const shown = messages.map((m) => (m.length > 3000 ? `${m.slice(0, 3000)}…` : m)).join('\n\n');
  return new Error(
    `${messages.length} unexpected console message(s) ${when}; announce an expected one with ` +
      `expectConsole(level, pattern) from jest/console-guard.ts:\n\n${shown}`,
  );
}

module.exports = function checkConsole(global, event, state) {
  const guard = global.__consoleGuard;
  if (!guard) return;
  if (event.name === 'test_done') {
    const messages = guard.take(true);
    if (messages.length) event.test.errors.push(failure(messages, 'during this test'));
  } else if (event.name === 'run_finish') {
    const messages = guard.take(false);
    if (messages.length) state.unhandledErrors.push(failure(messages, 'after the last test'));
  }
};
