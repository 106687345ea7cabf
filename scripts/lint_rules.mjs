// The app's own lint rules: imports that keep to their layer, and no files that import each
// other round in a circle. ESLint's no-restricted-imports does not look at import() calls,
// through which the chunks are fetched, so the layers are checked here for every kind.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import ts from 'typescript';

/** Every way a file names another: imports, re-exports and import() calls with a literal. */
function sourcesOf(node) {
  if (
    (node.type === 'ImportDeclaration' ||
      node.type === 'ExportNamedDeclaration' ||
      node.type === 'ExportAllDeclaration' ||
      node.type === 'ImportExpression') &&
    node.source?.type === 'Literal' &&
    typeof node.source.value === 'string'
  ) {
    return node.source;
  }
  return null;
}

const importsDown = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports that keep to their layer, import() calls included.' },
    schema: [
      {
        type: 'object',
        properties: {
          patterns: {
            type: 'array',
            items: {
              type: 'object',
              properties: { regex: { type: 'string' }, message: { type: 'string' } },
              required: ['regex', 'message'],
              additionalProperties: false,
            },
          },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const patterns = (context.options[0]?.patterns ?? []).map(({ regex, message }) => ({
      regex: new RegExp(regex),
      message,
    }));
    const check = (node) => {
      const source = sourcesOf(node);
      if (!source) return;
      const broken = patterns.find(({ regex }) => regex.test(source.value));
      if (broken) {
        context.report({ node: source, message: `'${source.value}': ${broken.message}` });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

// The import graph is read as it is walked, each file again only once it has changed, so that
// an editor's long-lived lint sees the files as they are now.
const namesCache = new Map();

function fileOf(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) {
      return candidate;
    }
  }
  return null;
}

function importedFiles(file) {
  const changed = statSync(file).mtimeMs;
  const known = namesCache.get(file);
  if (known?.changed === changed) return known.files;
  const { importedFiles: names } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  const files = names.map(({ fileName }) => fileOf(file, fileName)).filter((f) => f !== null);
  namesCache.set(file, { changed, files });
  return files;
}

/** A way back to `start` from `first`, as the files passed, or null if there is none. */
function wayBack(start, first) {
  const seen = new Set();
  const walk = (file, path) => {
    if (file === start) return path;
    if (seen.has(file)) return null;
    seen.add(file);
    for (const next of importedFiles(file)) {
      const found = walk(next, [...path, next]);
      if (found) return found;
    }
    return null;
  };
  return walk(first, [first]);
}

const noCircles = {
  meta: {
    type: 'problem',
    docs: { description: 'No file reaches itself through its imports.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const check = (node) => {
      const source = sourcesOf(node);
      const target = source && fileOf(file, source.value);
      if (!target) return;
      const way = wayBack(file, target);
      if (!way) return;
      const names = [file, ...way].map((f) => relative(context.cwd, f)).join(' → ');
      context.report({
        node: source,
        message: `'${source.value}' comes back round to this file: ${names}. Move what both need into a file below them.`,
      });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { 'imports-down': importsDown, 'no-circles': noCircles } };
