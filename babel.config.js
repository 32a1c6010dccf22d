/**
 * Jest runs the modules as CommonJS without VM modules, where a dynamic `import()` throws:
 * there it becomes a `require` on the next microtask with the namespace a bundler gives (a
 * CommonJS module as its `default`), as lazy as Metro's split chunks and still answered by a
 * test's jest.mock.
 */
function dynamicImportAsRequire({ template }) {
  const build = template.expression(`Promise.resolve().then(() => {
    const m = require(SOURCE);
    return m && m.__esModule ? m : Object.assign({ default: m }, m);
  })`);
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  // Jest (babel-jest) says so; Metro leaves it unset and splits the web bundle at each import()
  const underJest = api.caller((caller) => caller?.supportsDynamicImport === false);
  return { presets: ['babel-preset-expo'], plugins: underJest ? [dynamicImportAsRequire] : [] };
};
