// Expo's preset. Under Jest, which runs CommonJS without Node's ES-module
// loader, `import()` of a screen that loads lazily becomes a promise of
// `require()`; bundles keep it (on the web each such screen is a bundle of its own).
function lazyImportsAsRequire({ types: t }) {
  return {
    name: 'lazy-imports-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(t.memberExpression(t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []), t.identifier('then')), [
            t.arrowFunctionExpression([], required),
          ]),
        );
      },
    },
  };
}

module.exports = function (api) {
  const testing = api.cache.using(() => process.env.NODE_ENV === 'test');
  return { presets: ['babel-preset-expo'], plugins: testing ? [lazyImportsAsRequire] : [] };
};
