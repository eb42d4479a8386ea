// A folder that imports a folder which imports it back: the two cannot be read, tested or moved
// apart, and import/no-cycle does not see it as long as no single chain of files closes the loop.
//
// Which folders are compared: for an import from file A to file B, the two folders that hold A
// and B just below the deepest folder they share. So siblings are compared whole, each with all
// its subfolders (`screens` against `widgets`, `screens/order` against `screens/history`, one
// root against the other), and a loop between any two folders nested in them shows there too.
// A folder and its own subfolder are never a pair: the subfolder is a part of its parent, as a
// screen's pieces in `screens/order/` are parts of `screens/order/index.tsx`, and a part that uses what
// its parent shares (the app's strings in `src/`) is inside that one unit, not across a boundary.
// Type-only imports count as well: knowing another folder's types is depending on it.
'use strict';

const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const _sourceExt = /\.(?:[cm]?[jt]sx?)$/;
const _tried = ['.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx', '.js', '.jsx', '.json'];

/** Every source file under the roots, with its size and change time, in a stable order. */
function _sources(roots) {
  const out = [];
  const walk = (dir) => {
    let entries;
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      // A root that is not there holds no files.
      return;
    }
    for (const e of entries) {
      if (e.name.startsWith('.') || e.name === 'node_modules' || e.name === 'dist') continue;
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.isFile() && _sourceExt.test(e.name) && !e.name.endsWith('.d.ts')) {
        const st = fs.statSync(p);
        out.push({ file: p, stamp: `${st.size}:${st.mtimeMs}` });
      }
    }
  };
  for (const root of roots) walk(root);
  return out;
}

function _isFile(p) {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

function _isDir(p) {
  try {
    return fs.statSync(p).isDirectory();
  } catch {
    return false;
  }
}

/** The folder that holds what `base` names, resolved as the bundler does: a file before a folder's index. */
function _folderOf(base) {
  if (_isFile(base)) return path.dirname(base);
  if (_tried.some((ext) => _isFile(base + ext))) return path.dirname(base);
  if (_isDir(base)) return base;
  return null;
}

const _packages = new Map();

/** The real folder of package `name` as seen from `dir`, or null. */
function _packageDir(dir, name) {
  const key = `${dir}\0${name}`;
  if (_packages.has(key)) return _packages.get(key);
  let found = null;
  for (let d = dir; ; d = path.dirname(d)) {
    const candidate = path.join(d, 'node_modules', name);
    if (_isDir(candidate)) {
      found = fs.realpathSync(candidate);
      break;
    }
    if (path.dirname(d) === d) break;
  }
  _packages.set(key, found);
  return found;
}

function _exportTarget(entry) {
  if (typeof entry === 'string') return entry;
  if (entry != null && typeof entry === 'object') {
    for (const condition of ['react-native', 'import', 'require', 'default']) {
      const target = _exportTarget(entry[condition]);
      if (target != null) return target;
    }
  }
  return null;
}

function _within(p, dir) {
  const rel = path.relative(dir, p);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/** The folder an import names, when that folder lies under one of the roots; else null. */
function _resolve(fromFile, source, roots) {
  let base;
  if (source.startsWith('.') || path.isAbsolute(source)) {
    base = path.resolve(path.dirname(fromFile), source);
  } else {
    const parts = source.split('/');
    const nameLength = source.startsWith('@') ? 2 : 1;
    const name = parts.slice(0, nameLength).join('/');
    const sub = parts.slice(nameLength).join('/');
    const dir = _packageDir(path.dirname(fromFile), name);
    // Only packages of this repository can take part; everything else is outside the roots.
    if (dir == null || !roots.some((r) => _within(r, dir) || _within(dir, r))) return null;
    let manifest = {};
    try {
      manifest = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
    } catch {
      // A package without a readable manifest is reached by its paths.
    }
    const exported =
      manifest.exports != null && typeof manifest.exports === 'object'
        ? _exportTarget(manifest.exports[sub === '' ? '.' : `./${sub}`])
        : null;
    base = path.resolve(dir, exported ?? (sub === '' ? (manifest.main ?? 'index') : sub));
  }
  const folder = _folderOf(base);
  return folder != null && roots.some((r) => _within(folder, r)) ? folder : null;
}

/**
 * The pair of folders compared for an import from `fromDir` to `toDir`: the folders holding each
 * just below the deepest folder they share (the roots, when they share none), or null when one
 * holds the other.
 */
function _pair(fromDir, toDir, roots) {
  if (_within(fromDir, toDir) || _within(toDir, fromDir)) return null;
  const rootOf = (d) => roots.find((r) => _within(d, r));
  const a = rootOf(fromDir);
  const b = rootOf(toDir);
  if (a !== b) return [a, b];
  const up = fromDir.split(path.sep);
  const down = toDir.split(path.sep);
  let i = 0;
  while (up[i] === down[i]) i++;
  return [up.slice(0, i + 1).join(path.sep), down.slice(0, i + 1).join(path.sep)];
}

const _importsOf = new Map();

function _specifiers(file) {
  return ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true).importedFiles.map((f) => f.fileName);
}

let _graph = { signature: '', pairs: new Map() };

/** Folder pairs (from → to) with one import that makes each, rebuilt when a file changes. */
function _folderImports(roots) {
  const sources = _sources(roots);
  const signature = roots.join('|') + '\n' + sources.map((s) => `${s.file}@${s.stamp}`).join('\n');
  if (signature === _graph.signature) return _graph.pairs;
  const pairs = new Map();
  for (const { file, stamp } of sources) {
    let cached = _importsOf.get(file);
    if (cached == null || cached.stamp !== stamp) {
      cached = { stamp, specifiers: _specifiers(file) };
      _importsOf.set(file, cached);
    }
    for (const source of cached.specifiers) {
      const to = _resolve(file, source, roots);
      const pair = to == null ? null : _pair(path.dirname(file), to, roots);
      if (pair == null) continue;
      const key = `${pair[0]}\0${pair[1]}`;
      if (!pairs.has(key)) pairs.set(key, { file, source });
    }
  }
  _graph = { signature, pairs };
  return pairs;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid two folders that import each other.' },
    schema: [
      {
        type: 'object',
        properties: { roots: { type: 'array', items: { type: 'string' }, minItems: 1 } },
        required: ['roots'],
        additionalProperties: false,
      },
    ],
    messages: {
      cycle:
        "'{{from}}' imports '{{to}}', which imports it back ({{back}} imports '{{backSource}}'). " +
        'Turn one of the two around, or move what both need into a folder of its own.',
    },
  },
  create(context) {
    const cwd = context.cwd;
    const roots = context.options[0].roots.map((r) => path.resolve(cwd, r));
    const file = path.resolve(context.filename);
    if (!roots.some((r) => _within(file, r))) return {};
    const show = (p) => path.relative(cwd, p).split(path.sep).join('/') || '.';

    const check = (node, source) => {
      if (source == null || typeof source.value !== 'string') return;
      const to = _resolve(file, source.value, roots);
      const pair = to == null ? null : _pair(path.dirname(file), to, roots);
      if (pair == null) return;
      const back = _folderImports(roots).get(`${pair[1]}\0${pair[0]}`);
      if (back == null) return;
      context.report({
        node: source,
        messageId: 'cycle',
        data: { from: show(pair[0]), to: show(pair[1]), back: show(back.file), backSource: back.source },
      });
    };

    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportEqualsDeclaration: (node) => check(node, node.moduleReference?.expression),
      CallExpression(node) {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') check(node, node.arguments[0]);
      },
    };
  },
};
