// Module hooks that load the benchmark's .ts files as JavaScript: types removed by the
// TypeScript compiler's single-file transpiler, nothing checked, no bundling. Relative
// imports without an extension, as the rest of the project writes them, find the .ts file.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const relative = /^\.{1,2}\//;
const hasExtension = /\.[cm]?[jt]s$/;

export async function resolve(specifier, context, nextResolve) {
  const fromTypeScript = context.parentURL?.endsWith('.ts') ?? false;
  if (fromTypeScript && relative.test(specifier) && !hasExtension.test(specifier)) {
    return nextResolve(`${specifier}.ts`, context);
  }
  return nextResolve(specifier, context);
}

export async function load(url, context, nextLoad) {
  if (!url.startsWith('file:') || !url.endsWith('.ts')) return nextLoad(url, context);
  const fileName = fileURLToPath(url);
  const { outputText } = ts.transpileModule(await readFile(fileName, 'utf8'), {
    fileName,
    compilerOptions: {
      module: ts.ModuleKind.ESNext,
      // Functions handed to the browser are sent as their source: a target this recent keeps
      // them free of down-level helpers that would not exist on the page.
      target: ts.ScriptTarget.ES2022,
      verbatimModuleSyntax: true,
      inlineSourceMap: true,
    },
  });
  return { format: 'module', source: outputText, shortCircuit: true };
}
