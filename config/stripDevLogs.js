/**
 * Release builds: calls of the development-only diagnostics (`log`, `logCount`, `warn` from services/diagnostics, and
 * `debug`, `info`, `warn` of a module's `createLogger(…)` logger) are taken out, with their message texts. They print
 * nothing there anyway; left in, their texts and calls ship in every bundle. Their arguments are plain values, so
 * nothing else is lost. Failure reports (`errorReport`, a logger's `error`) stay.
 */
const DEV_ONLY = new Set(['log', 'logCount', 'warn']);
const DIAGNOSTICS = /(?:^@\/services|^\.)\/diagnostics$/;
const LOGGER_DEV_ONLY = new Set(['debug', 'info', 'warn']);
const LOGGER = /(?:^@\/services|^\.)\/logger$/;

module.exports = function stripDevLogs({ types: t }) {
  const nameOf = (node) => (t.isIdentifier(node) ? node.name : node.value);
  return {
    name: 'crinora-strip-dev-logs',
    visitor: {
      // All in one pass as the file is entered, before other transforms move or drop its imports.
      Program(program) {
        const locals = new Set();
        const makers = new Set();
        for (const statement of program.node.body) {
          if (!t.isImportDeclaration(statement)) continue;
          for (const spec of statement.specifiers) {
            if (!t.isImportSpecifier(spec)) continue;
            const imported = nameOf(spec.imported);
            if (DIAGNOSTICS.test(statement.source.value) && DEV_ONLY.has(imported)) locals.add(spec.local.name);
            if (LOGGER.test(statement.source.value) && imported === 'createLogger') makers.add(spec.local.name);
          }
        }
        // The module's own loggers: `const logger = createLogger('Context')` at its top level.
        const loggers = new Set();
        for (const statement of program.node.body) {
          const declaration = t.isExportNamedDeclaration(statement) ? statement.declaration : statement;
          if (!t.isVariableDeclaration(declaration) || declaration.kind !== 'const') continue;
          for (const { id, init } of declaration.declarations) {
            if (t.isIdentifier(id) && t.isCallExpression(init) && t.isIdentifier(init.callee) && makers.has(init.callee.name)) {
              loggers.add(id.name);
            }
          }
        }
        if (!locals.size && !loggers.size) return;
        const isModuleBinding = (path, name) => path.scope.getBinding(name)?.scope === program.scope;
        const devOnly = (path) => {
          const callee = path.node.callee;
          // A local function or variable of the same name is not the import or the module's logger.
          if (t.isIdentifier(callee)) return locals.has(callee.name) && path.scope.getBinding(callee.name)?.kind === 'module';
          return (
            t.isMemberExpression(callee) &&
            !callee.computed &&
            t.isIdentifier(callee.object) &&
            t.isIdentifier(callee.property) &&
            loggers.has(callee.object.name) &&
            LOGGER_DEV_ONLY.has(callee.property.name) &&
            isModuleBinding(path, callee.object.name)
          );
        };
        program.traverse({
          CallExpression(path) {
            if (!devOnly(path)) return;
            if (path.parentPath.isExpressionStatement()) path.parentPath.remove();
            else path.replaceWith(t.unaryExpression('void', t.numericLiteral(0)));
          },
        });
      },
    },
  };
};
