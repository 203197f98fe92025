// Jest runs test code in a vm context without ES module support, so `import(x)` (used inside
// PGlite's bundle and for loading server functions) fails there. Under jest only, turn it into a
// CommonJS require. `module.require` because PGlite's bundle shadows `require`.
module.exports = function dynamicImportToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.callExpression(
          t.memberExpression(t.identifier('module'), t.identifier('require')),
          path.node.arguments,
        );
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], load)],
          ),
        );
      },
    },
  };
};
