// Jest runs the tests as CommonJS, where Node evaluates an import() only with its experimental VM
// modules. In tests an import() becomes a require() on the next microtask, as Metro's own async
// require behaves on Android: the module still loads when first asked for, and jest.mock applies.
module.exports = function dynamicImportAsRequire({ template }) {
  const lazyRequire = template.expression(`Promise.resolve().then(() => INTEROP(require(SPECIFIER)))`);
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path, state) {
        if (!path.get('callee').isImport()) return;
        const [specifier] = path.node.arguments;
        path.replaceWith(lazyRequire({ INTEROP: state.file.addHelper('interopRequireWildcard'), SPECIFIER: specifier }));
      },
    },
  };
};
