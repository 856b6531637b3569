/**
 * Release builds: calls of the development-only diagnostics (`log`, `logCount`, `warn` from shell/diagnostics) are
 * taken out, with their message texts. They print nothing there anyway; left in, their texts and calls ship in every
 * bundle. Their arguments are plain values, so nothing else is lost. Failure reports (`errorReport`) stay.
 */
const DEV_ONLY = new Set(['log', 'logCount', 'warn']);
const DIAGNOSTICS = /(?:^@\/shell|^\.)\/diagnostics$/;

module.exports = function stripDevLogs({ types: t }) {
  return {
    name: 'crinora-strip-dev-logs',
    visitor: {
      CallExpression(path) {
        const callee = path.node.callee;
        if (!t.isIdentifier(callee)) return;
        const binding = path.scope.getBinding(callee.name);
        if (!binding || binding.kind !== 'module' || !binding.path.isImportSpecifier()) return;
        const source = binding.path.parentPath.node.source.value;
        const imported = binding.path.node.imported;
        const name = t.isIdentifier(imported) ? imported.name : imported.value;
        if (!DIAGNOSTICS.test(source) || !DEV_ONLY.has(name)) return;
        if (path.parentPath.isExpressionStatement()) path.parentPath.remove();
        else path.replaceWith(t.unaryExpression('void', t.numericLiteral(0)));
      },
    },
  };
};
