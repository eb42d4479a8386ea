/*
 * Feeds one-line import statements to Babel with the import-rewriting plugin and compares the
 * import lines that come out. A case pairs a platform with the full ordered list of expected
 * lines, so a changed path, a changed import form and a changed order all fail it. The last test
 * feeds in imports that must come back exactly as they went in.
 */
import { transformSync } from '@babel/core';

const plugin = require.resolve('../babelLibraryImports');

function imports(code: string, platform: string): string[] {
  // babelrc and configFile are off so that the app's own Babel setup, which loads the same plugin,
  // cannot take part. The TypeScript plugin merely parses: it strips no types, which is why `type
  // MD3Theme` can still be seen in the output.
  const out = transformSync(code, {
    filename: 'screen.tsx',
    babelrc: false,
    configFile: false,
    plugins: [
      [plugin, { platform }],
      ['@babel/plugin-syntax-typescript', { isTSX: true }],
    ],
  })!.code!;
  // Babel prints double quotes, so they become single quotes to match the expected strings. The
  // pattern reads line by line: an import spread over several lines would yield just its first
  // line.
  return [...out.matchAll(/^import .*$/gm)].map((m) => m[0].replace(/"/g, "'"));
}

/**
 * Mixes the forms that need different output: a component, an alias whose local name must survive
 * (Dialog becomes `import Modal from .../Dialog`), a theme and a hook that stay named imports, and
 * an inline type that stays with the package.
 */
const SOURCE = "import { Button, Dialog as Modal, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';";

test.each([
  [
    'android',
    [
      "import { type MD3Theme } from 'react-native-paper';",
      "import Button from 'react-native-paper/src/components/Button/Button';",
      "import Modal from 'react-native-paper/src/components/Dialog/Dialog';",
      "import { MD3LightTheme } from 'react-native-paper/src/styles/themes/v3/LightTheme';",
      "import { useTheme } from 'react-native-paper/src/core/theming';",
    ],
  ],
  [
    'web',
    [
      "import { type MD3Theme } from 'react-native-paper';",
      "import Button from 'react-native-paper/lib/module/components/Button/Button';",
      "import Modal from 'react-native-paper/lib/module/components/Dialog/Dialog';",
      "import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';",
      "import { useTheme } from 'react-native-paper/lib/module/core/theming';",
    ],
  ],
])('on %s each name comes from the tree the platform bundles', (platform, expected) => {
  expect(imports(SOURCE, platform)).toEqual(expected);
});

/**
 * On Android each element has a file of its own and becomes a default import, so the alias turns
 * into the plain name Fade. On web they share elements.web, where Svg alone is the default and the
 * alias has to stay as `LinearGradient as Fade`.
 */
const SVG_SOURCE = "import Svg, { Defs, LinearGradient as Fade, Rect, type SvgProps } from 'react-native-svg';";

test.each([
  [
    'android',
    [
      "import { type SvgProps } from 'react-native-svg';",
      "import Svg from 'react-native-svg/src/elements/Svg';",
      "import Defs from 'react-native-svg/src/elements/Defs';",
      "import Fade from 'react-native-svg/src/elements/LinearGradient';",
      "import Rect from 'react-native-svg/src/elements/Rect';",
    ],
  ],
  [
    'web',
    [
      "import { type SvgProps } from 'react-native-svg';",
      "import Svg from 'react-native-svg/lib/module/elements.web';",
      "import { Defs } from 'react-native-svg/lib/module/elements.web';",
      "import { LinearGradient as Fade } from 'react-native-svg/lib/module/elements.web';",
      "import { Rect } from 'react-native-svg/lib/module/elements.web';",
    ],
  ],
])('on %s each SVG element comes from the file that defines it there', (platform, expected) => {
  expect(imports(SVG_SOURCE, platform)).toEqual(expected);
});

test('type-only imports, unknown names and other packages stay as written', () => {
  // react-native-paper-dates begins with Paper's name and also offers a Button here, so matching
  // the package by prefix would wrongly rewrite it.
  const code = [
    "import type { MD3Theme } from 'react-native-paper';",
    "import { notAPaperExport } from 'react-native-paper';",
    "import { Button } from 'react-native-paper-dates';",
    "import { SvgXml, Shape } from 'react-native-svg';",
  ].join('\n');
  expect(imports(code, 'android')).toEqual(code.split('\n'));
});
