/**
 * Release builds: calls of the development-only diagnostics (`log`, `logCount`, `warn` from services/diagnostics) are
 * taken out, with their message texts. They print nothing there anyway; left in, their texts and calls ship in every
 * bundle. Their arguments are plain values, so nothing else is lost. Failure reports (`errorReport`) stay.
 */
const DEV_ONLY = new Set(['log', 'logCount', 'warn']);
const DIAGNOSTICS = /(?:^@\/services|^\.)\/diagnostics$/;

module.exports = function stripDevLogs({ types: t }) {
  const nameOf = (node) => (t.isIdentifier(node) ? node.name : node.value);
  return {
    name: 'crinora-strip-dev-logs',
    visitor: {
      // All in one pass as the file is entered, before other transforms move or drop its imports.
      Program(program) {
        const locals = new Set();
        for (const statement of program.node.body) {
          if (!t.isImportDeclaration(statement) || !DIAGNOSTICS.test(statement.source.value)) continue;
          for (const spec of statement.specifiers) {
            if (t.isImportSpecifier(spec) && DEV_ONLY.has(nameOf(spec.imported))) locals.add(spec.local.name);
          }
        }
        if (!locals.size) return;
        program.traverse({
          CallExpression(path) {
            const callee = path.node.callee;
            if (!t.isIdentifier(callee) || !locals.has(callee.name)) return;
            // A local function of the same name is not the import.
            if (path.scope.getBinding(callee.name)?.kind !== 'module') return;
            if (path.parentPath.isExpressionStatement()) path.parentPath.remove();
            else path.replaceWith(t.unaryExpression('void', t.numericLiteral(0)));
          },
        });
      },
    },
  };
};
