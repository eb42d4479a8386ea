// Babel: each name imported from react-native-paper's index is imported from the file that defines
// it, so the bundle carries the components the app uses instead of every one the index lists.
// Paper ships this rewrite (react-native-paper/babel) for its lib/module build only, but Metro takes
// Paper's sources on Android (the "react-native" field) and lib/module on the web: a rewrite to the
// other tree would bundle both copies. So this one follows the platform, and also maps the two
// themes that Paper's table leaves on the index.
const { mappings: PAPER_TABLE } = require('react-native-paper/lib/mappings.json');

const PAPER = 'react-native-paper';

const MAPPINGS = {
  ...PAPER_TABLE,
  MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
};

/** The module that defines an exported name on a platform, or null when the index must serve it. */
function paperModuleFor(name, platform) {
  const mapping = Object.hasOwn(MAPPINGS, name) ? MAPPINGS[name] : null;
  if (!mapping) return null;
  const file = platform === 'web' ? mapping.path : mapping.path.replace(/^lib\/module\//, 'src/');
  return { source: `${PAPER}/${file}`, name: mapping.name };
}

module.exports = function babelPaperImports({ types: t }, { platform } = {}) {
  return {
    name: 'paper-imports',
    visitor: {
      ImportDeclaration(path) {
        const node = path.node;
        if (node.source.value !== PAPER || node.importKind === 'type') return;
        const stay = [];
        const moved = [];
        for (const specifier of node.specifiers) {
          const imported =
            specifier.type === 'ImportSpecifier' && specifier.importKind !== 'type' ? specifier.imported : null;
          const target = imported && paperModuleFor(imported.name ?? imported.value, platform);
          if (!target) {
            stay.push(specifier);
            continue;
          }
          const local = t.identifier(specifier.local.name);
          const made =
            target.name === 'default'
              ? t.importDefaultSpecifier(local)
              : target.name === '*'
                ? t.importNamespaceSpecifier(local)
                : t.importSpecifier(local, t.identifier(target.name));
          moved.push(t.importDeclaration([made], t.stringLiteral(target.source)));
        }
        if (moved.length === 0) return;
        if (stay.length > 0) moved.unshift(t.importDeclaration(stay, t.stringLiteral(PAPER)));
        path.replaceWithMultiple(moved);
      },
    },
  };
};
module.exports.paperModuleFor = paperModuleFor;
