// A Babel plugin for the web export: `function a() {}; export { a }` becomes
// `export function a() {}` (also for classes and variables), which is the same module.
// Expo's tree shaking drops an unused export only when the export is its declaration: a name
// in an export list counts as used by the list itself, so a package that lists its exports at
// the end (the router, for one) otherwise keeps every one of them in the bundle.
module.exports = function exportsAsDeclarations({ types: t }) {
  return {
    name: 'exports-as-declarations',
    visitor: {
      ExportNamedDeclaration(path) {
        const { node } = path;
        if (node.source || node.declaration || node.exportKind === 'type') return;
        if (!path.parentPath.isProgram()) return;
        const left = [];
        for (const specifier of node.specifiers) {
          const moved =
            t.isExportSpecifier(specifier) &&
            specifier.exportKind !== 'type' &&
            t.isIdentifier(specifier.local) &&
            t.isIdentifier(specifier.exported) &&
            specifier.local.name === specifier.exported.name &&
            exportDeclaration(path, specifier.local.name, t);
          if (!moved) left.push(specifier);
        }
        if (left.length === node.specifiers.length) return;
        if (left.length === 0) path.remove();
        else node.specifiers = left;
      },
    },
  };
};

/**
 * Turns the top-level declaration of `name` into its own export, when it declares only that
 * name and nothing else exports it; false when it cannot.
 */
function exportDeclaration(path, name, t) {
  const binding = path.scope.getBinding(name);
  if (!binding || binding.scope !== path.scope) return false;
  const declaration = binding.path;
  if (declaration.isFunctionDeclaration() || declaration.isClassDeclaration()) {
    if (!declaration.parentPath.isProgram()) return false;
    declaration.replaceWith(t.exportNamedDeclaration(declaration.node, []));
    return true;
  }
  if (declaration.isVariableDeclarator()) {
    const statement = declaration.parentPath;
    if (!statement.parentPath.isProgram() || statement.node.declarations.length !== 1) {
      return false;
    }
    if (!t.isIdentifier(statement.node.declarations[0].id)) return false;
    statement.replaceWith(t.exportNamedDeclaration(statement.node, []));
    return true;
  }
  return false;
}
