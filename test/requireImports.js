// Jest runs the screens as CommonJS, where the app's `import()` of a chunk (the official list, the
// figures, a lazy chart) has nothing to call: it becomes a `require` of the same module.
module.exports = function requireImports({ template }) {
  const load = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(load({ SOURCE: path.node.arguments[0] }));
      },
      ImportExpression(path) {
        path.replaceWith(load({ SOURCE: path.node.source }));
      },
    },
  };
};
