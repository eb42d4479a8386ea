// Babel: each name imported from a library's index is imported from the file that defines it, so
// the bundle carries the components the app uses instead of every one the index lists (and, for
// React Native SVG, registers: its index sets up every native view and the XML parser).
//
// Paper ships this rewrite (react-native-paper/babel) for its lib/module build only, but Metro takes
// Paper's sources on Android (the "react-native" field) and lib/module on the web: a rewrite to the
// other tree would bundle both copies. So this one follows the platform, and also maps the two
// themes that Paper's table leaves on the index. React Native SVG likewise: its sources on Android,
// one file for every element on the web.
const { readdirSync } = require('fs');
const path = require('path');
const { mappings: PAPER_TABLE } = require('react-native-paper/lib/mappings.json');

const PAPER = 'react-native-paper';
const SVG = 'react-native-svg';

const PAPER_MAPPINGS = {
  ...PAPER_TABLE,
  MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
};

/** The module that defines an exported name of Paper on a platform, or null when the index must serve it. */
function paperModuleFor(name, platform) {
  const mapping = Object.hasOwn(PAPER_MAPPINGS, name) ? PAPER_MAPPINGS[name] : null;
  if (!mapping) return null;
  const file = platform === 'web' ? mapping.path : mapping.path.replace(/^lib\/module\//, 'src/');
  return { source: `${PAPER}/${file}`, name: mapping.name };
}

// The element components, one file each in the sources (Svg itself is also the index's default).
const SVG_ELEMENTS = new Set(
  readdirSync(path.join(path.dirname(require.resolve(`${SVG}/package.json`)), 'src/elements'))
    .filter((f) => /^[A-Z]\w*\.tsx?$/.test(f) && !/^Shape\./.test(f))
    .map((f) => f.replace(/\.tsx?$/, '')),
);

/** The module that defines an element of React Native SVG on a platform, or null for anything else. */
function svgModuleFor(name, platform) {
  const element = name === 'default' ? 'Svg' : name;
  if (!SVG_ELEMENTS.has(element)) return null;
  if (platform === 'web') return { source: `${SVG}/lib/module/elements.web`, name };
  return { source: `${SVG}/src/elements/${element}`, name: 'default' };
}

const LIBRARIES = { [PAPER]: paperModuleFor, [SVG]: svgModuleFor };

module.exports = function babelLibraryImports({ types: t }, { platform } = {}) {
  return {
    name: 'library-imports',
    visitor: {
      ImportDeclaration(nodePath) {
        const node = nodePath.node;
        const moduleFor = Object.hasOwn(LIBRARIES, node.source.value) ? LIBRARIES[node.source.value] : null;
        if (!moduleFor || node.importKind === 'type') return;
        const stay = [];
        const moved = [];
        for (const specifier of node.specifiers) {
          const imported =
            specifier.type === 'ImportDefaultSpecifier'
              ? 'default'
              : specifier.type === 'ImportSpecifier' && specifier.importKind !== 'type'
                ? (specifier.imported.name ?? specifier.imported.value)
                : null;
          const target = imported && moduleFor(imported, platform);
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
        if (stay.length > 0) moved.unshift(t.importDeclaration(stay, t.stringLiteral(node.source.value)));
        nodePath.replaceWithMultiple(moved);
      },
    },
  };
};
module.exports.paperModuleFor = paperModuleFor;
module.exports.svgModuleFor = svgModuleFor;
