module.exports = async function globalTeardown() {
  const children = (globalThis.__localBackends ?? []).filter((child) => child.exitCode === null);
  await Promise.all(
    children.map(
      (child) =>
        new Promise((resolve) => {
          child.once('exit', resolve);
          child.kill('SIGTERM');
          setTimeout(() => child.kill('SIGKILL'), 5000).unref();
        }),
    ),
  );
};
