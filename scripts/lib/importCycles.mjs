// An ESLint rule that fails on an import cycle: an import whose module, through its own imports,
// leads back to the importing file. Only imports that run count (`import type` and imports of
// types alone vanish from the bundle; `import()` is a chunk of its own). Each platform's build
// resolves the files its way (`x.web.ts` or `x.native.ts` before `x.ts`), so both are judged.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const BUILDS = { web: ['.web', ''], native: ['.native', ''] };
const EXTENSIONS = ['.tsx', '.ts', '.jsx', '.js', '.mjs'];

/** The specifiers of a file's imports that run, by file, read again when the file changes. */
const specifiersOf = new Map();

function runtimeSpecifiers(file) {
  const changed = fs.statSync(file).mtimeMs;
  const known = specifiersOf.get(file);
  if (known?.changed === changed) return known.found;
  const found = [];
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  for (const statement of source.statements) {
    const specifier = statement.moduleSpecifier;
    if (!specifier || !ts.isStringLiteral(specifier)) continue;
    if (ts.isImportDeclaration(statement) && !importRuns(statement.importClause)) continue;
    if (ts.isExportDeclaration(statement) && !exportRuns(statement)) continue;
    found.push(specifier.text);
  }
  specifiersOf.set(file, { changed, found });
  return found;
}

function importRuns(clause) {
  if (!clause) return true; // `import './x'` runs the module
  if (clause.isTypeOnly) return false;
  if (clause.name) return true;
  const bindings = clause.namedBindings;
  if (!bindings || ts.isNamespaceImport(bindings)) return true;
  return bindings.elements.length === 0 || bindings.elements.some((e) => !e.isTypeOnly);
}

function exportRuns(declaration) {
  if (declaration.isTypeOnly) return false;
  const clause = declaration.exportClause;
  if (!clause || !ts.isNamedExports(clause)) return true;
  return clause.elements.some((e) => !e.isTypeOnly);
}

/** The file a relative specifier names in one build, or null (a package, or no such file). */
function resolve(from, specifier, suffixes) {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  for (const stem of [base, path.join(base, 'index')]) {
    for (const suffix of suffixes) {
      for (const extension of EXTENSIONS) {
        const candidate = `${stem}${suffix}${extension}`;
        if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
      }
    }
  }
  return fs.existsSync(base) && fs.statSync(base).isFile() ? base : null;
}

const importsOf = (file, suffixes) =>
  runtimeSpecifiers(file)
    .map((specifier) => resolve(file, specifier, suffixes))
    .filter((target) => target !== null);

/** A path of imports from `start` back to `goal`, or null. */
function pathBack(start, goal, suffixes) {
  const seen = new Set();
  const trail = [];
  const walk = (file) => {
    if (file === goal) return true;
    if (seen.has(file)) return false;
    seen.add(file);
    trail.push(file);
    for (const next of importsOf(file, suffixes)) if (walk(next)) return true;
    trail.pop();
    return false;
  };
  return walk(start) ? trail : null;
}

const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbids an import that leads back to the importing file.' },
    schema: [],
    messages: { cycle: 'Import cycle ({{build}}): {{files}}' },
  },
  create(context) {
    const file = context.filename;
    const root = context.cwd;
    const name = (target) => path.relative(root, target);
    const check = (node) => {
      const specifier = node.source?.value;
      if (typeof specifier !== 'string') return;
      if (!runtimeSpecifiers(file).includes(specifier)) return;
      for (const [build, suffixes] of Object.entries(BUILDS)) {
        const target = resolve(file, specifier, suffixes);
        if (!target) continue;
        const back = pathBack(target, file, suffixes);
        if (!back) continue;
        const files = [file, ...back, file].map(name).join(' → ');
        context.report({ node, messageId: 'cycle', data: { build, files } });
        return;
      }
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

export const importCycles = { rules: { 'no-cycle': noCycle } };
