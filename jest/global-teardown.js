module.exports = async function globalTeardown() {
  await globalThis.__localBackend?.close();
};
