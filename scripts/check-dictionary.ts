/**
 * Fails when code passes a Chinese text literal to `translate` that the English dictionary
 * has no entry for, so that new texts cannot silently show in Chinese to English users.
 *
 * Only literal first arguments are checked (a plain string or a template without
 * substitutions); texts from tables or variables are the tables' own business.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';
import { en } from '../src/i18n/en';

export interface SourceFile {
  path: string;
  text: string;
}

export interface TranslateLiteral {
  path: string;
  /** 1-based line of the literal. */
  line: number;
  text: string;
}

export interface DictionaryCheck {
  /** Number of Chinese literals passed to `translate`. */
  checked: number;
  missing: TranslateLiteral[];
}

const CHINESE = /[\u4e00-\u9fff]/;

function isTranslateCallee(callee: ts.Expression): boolean {
  if (ts.isIdentifier(callee)) return callee.text === 'translate';
  return ts.isPropertyAccessExpression(callee) && callee.name.text === 'translate';
}

/** Every Chinese literal given as the first argument of a `translate(...)` call. */
export function findTranslateLiterals(source: SourceFile): TranslateLiteral[] {
  const kind = source.path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(source.path, source.text, ts.ScriptTarget.Latest, true, kind);
  const found: TranslateLiteral[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && isTranslateCallee(node.expression)) {
      const first = node.arguments[0];
      if (first && (ts.isStringLiteral(first) || ts.isNoSubstitutionTemplateLiteral(first))) {
        if (CHINESE.test(first.text)) {
          const { line } = file.getLineAndCharacterOfPosition(first.getStart(file));
          found.push({ path: source.path, line: line + 1, text: first.text });
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

export function findMissingTranslations(
  sources: readonly SourceFile[],
  dictionary: Readonly<Record<string, string>>,
): DictionaryCheck {
  let checked = 0;
  const missing: TranslateLiteral[] = [];
  for (const source of sources) {
    for (const literal of findTranslateLiterals(source)) {
      checked += 1;
      if (!Object.prototype.hasOwnProperty.call(dictionary, literal.text)) missing.push(literal);
    }
  }
  return { checked, missing };
}

const SOURCE_FILE = /\.tsx?$/;
const TEST_FILE = /\.test\.tsx?$/;

function collectSources(root: string, dir: string, into: SourceFile[]): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return; // a tree that does not exist (yet) has nothing to check
  }
  for (const name of names.sort()) {
    if (name === 'node_modules') continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) collectSources(root, full, into);
    else if (SOURCE_FILE.test(name) && !TEST_FILE.test(name) && !name.endsWith('.d.ts')) {
      into.push({ path: relative(root, full), text: readFileSync(full, 'utf8') });
    }
  }
}

function main(): number {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const sources: SourceFile[] = [];
  for (const tree of ['src', join('supabase', 'functions')]) collectSources(root, join(root, tree), sources);
  const { checked, missing } = findMissingTranslations(sources, en);
  if (missing.length > 0) {
    console.error(`${missing.length} text(s) passed to translate have no English entry in src/i18n/en.ts:`);
    for (const m of missing) console.error(`  ${m.path}:${m.line}  ${JSON.stringify(m.text)}`);
    return 1;
  }
  console.log(
    `Dictionary check OK: ${checked} Chinese literal(s) passed to translate, all in the dictionary.`,
  );
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main();
}
