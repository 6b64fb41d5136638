// The app's icon fonts, cut down to the glyphs the code uses.
//
//   npm run icons          finds the glyph names in src/ and writes src/components/iconSubset/
//                          (glyphs.ts and one subset .ttf per icon set)
//   npm run icons -- --check   (a step of npm test) fails, naming each glyph the code uses that
//                          the subset lacks, and the command that fixes it
//
// A glyph name counts as used where the TypeScript checker expects a name of that set: the `name`
// of <Ionicons>, a table typed with ComponentProps<typeof Ionicons>['name'], and so on. The app
// imports the sets as usual ('@expo/vector-icons/Ionicons', with the full set's names as types);
// metro.config.js sends those imports to the subset modules in src/components/iconSubset/.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';

import ts from 'typescript';

import { root } from './run-steps.mjs';

const require = createRequire(import.meta.url);
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const outDir = join(root, 'src', 'components', 'iconSubset');
const glyphsFile = join(outDir, 'glyphs.ts');
const COMMAND = 'npm run icons';

/** The icon sets the app may use: the module it imports, and the vendor font and glyph map. */
export const SETS = ['Ionicons', 'MaterialCommunityIcons', 'MaterialIcons'];

const fullMap = (set) => JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${set}.json`), 'utf8'));

/** Every glyph name the code uses, per set, with the first place each is used. */
export function usedGlyphs() {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  const isAppFile = (f) =>
    f.startsWith(join(root, 'src') + '/') && !/\.test\.tsx?$/.test(f) && !f.startsWith(outDir);
  // A probe file gives the checker each set's name type, as the app sees it.
  const probe = join(root, 'src', '__icon_names_probe__.ts');
  const probeText =
    "import type { ComponentProps } from 'react';\n" +
    SETS.map(
      (s) =>
        `import type ${s} from '@expo/vector-icons/${s}';\nexport type ${s}Name = ComponentProps<typeof ${s}>['name'];`,
    ).join('\n');
  const host = ts.createCompilerHost(config.options);
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  host.readFile = (f) => (f === probe ? probeText : readFile(f));
  host.fileExists = (f) => f === probe || fileExists(f);
  const rootNames = [...config.fileNames.filter(isAppFile), probe];
  const program = ts.createProgram({ rootNames, options: config.options, host });
  const checker = program.getTypeChecker();

  const probeSource = program.getSourceFile(probe);
  const names = new Map(); // set -> Set of names in the full set
  for (const statement of probeSource.statements) {
    if (!ts.isTypeAliasDeclaration(statement)) continue;
    const set = statement.name.text.replace(/Name$/, '');
    const type = checker.getTypeAtLocation(statement.name);
    const members = type.isUnion() ? type.types : [type];
    names.set(set, new Set(members.filter((t) => t.isStringLiteral()).map((t) => t.value)));
  }

  const used = new Map(SETS.map((s) => [s, new Map()])); // set -> name -> "file:line"
  // The sets a contextual type stands for: those all of whose names it accepts.
  const setsOf = (type) => {
    const members = type.isUnion() ? type.types : [type];
    const literals = new Set(members.filter((t) => t.isStringLiteral()).map((t) => t.value));
    return SETS.filter((s) => {
      const all = names.get(s);
      if (literals.size < all.size) return false;
      for (const n of all) if (!literals.has(n)) return false;
      return true;
    });
  };
  for (const source of program.getSourceFiles()) {
    if (!isAppFile(source.fileName)) continue;
    const record = (set, name, node) => {
      const glyphs = used.get(set);
      if (!names.get(set).has(name) || glyphs.has(name)) return;
      const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
      glyphs.set(name, `${relative(root, source.fileName)}:${line + 1}`);
    };
    const visit = (node) => {
      const contextual = ts.isExpression(node) ? checker.getContextualType(node) : undefined;
      const sets = contextual ? setsOf(contextual) : [];
      if (sets.length > 0) {
        // What is passed where a glyph name goes: a literal, or an expression whose type lists
        // its names (a narrower union, as in `name={open ? 'eye' : 'eye-off'}`). A value typed
        // with the whole set says nothing; its names are found where they are written.
        const type = checker.getTypeAtLocation(node);
        const members = (type.isUnion() ? type.types : [type]).filter((t) => t.isStringLiteral());
        for (const set of sets) {
          if (members.length >= names.get(set).size) continue;
          for (const t of members) record(set, t.value, node);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return used;
}

/** The glyphs in the committed subset, per set (empty when it was never generated). */
function subsetGlyphs() {
  const subset = new Map(SETS.map((s) => [s, new Set()]));
  if (!existsSync(glyphsFile)) return subset;
  const text = readFileSync(glyphsFile, 'utf8');
  for (const set of SETS) {
    const block = new RegExp(`export const ${set} = \\{([^}]*)\\}`).exec(text)?.[1] ?? '';
    for (const m of block.matchAll(/^\s*'?([^':\s]+)'?:/gm)) subset.get(set).add(m[1]);
  }
  return subset;
}

/** Writes a generated TypeScript file the way the repository's formatter would. */
async function writeSource(file, text) {
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(file)) ?? {};
  writeFileSync(file, await prettier.format(text, { ...options, filepath: file }));
}

/** The module that stands in for '@expo/vector-icons/<set>': same component, subset font. */
const setModule = (
  set,
) => `// Generated by \`${COMMAND}\`: do not edit. The app's ${set}, with only the glyphs it uses.
import type Full from '@expo/vector-icons/${set}';
import type { ComponentProps } from 'react';

import createIconSet from './createIconSet';
import { ${set} as glyphs } from './glyphs';

type Name = ComponentProps<typeof Full>['name'];

// Typed with the names of the whole set, as the imports it replaces; \`npm test\` checks that
// every name the code uses is in the subset.
export default createIconSet(
  glyphs as unknown as Record<Name, number>,
  '${set.toLowerCase()}-subset',
  require('./${set}.ttf'),
);
`;

async function generate(used) {
  const { default: subsetFont } = await import('subset-font');
  const lines = [
    `// Generated by \`${COMMAND}\` from the glyph names used in src/: do not edit.`,
    '// The code points are those of the full sets in @expo/vector-icons.',
    '',
  ];
  for (const set of SETS) {
    const map = fullMap(set);
    const glyphs = [...used.get(set).keys()].sort();
    lines.push(`export const ${set} = {`);
    for (const name of glyphs) lines.push(`  '${name}': ${map[name]},`);
    lines.push('} as const;', '');
    const font = readFileSync(join(vendor, 'Fonts', `${set}.ttf`));
    const text = glyphs.map((n) => String.fromCodePoint(map[n])).join('');
    // An empty subset still yields a valid font (the set may be unused for a while).
    const cut = await subsetFont(font, text || ' ', { targetFormat: 'truetype' });
    writeFileSync(join(outDir, `${set}.ttf`), cut);
    await writeSource(join(outDir, `${set}.ts`), setModule(set));
    console.log(`${set}: ${glyphs.length} glyphs, ${cut.length} bytes (full font ${font.length})`);
  }
  await writeSource(glyphsFile, lines.join('\n'));
}

async function main() {
  const check = process.argv.includes('--check');
  const used = usedGlyphs();
  if (!check) {
    await generate(used);
    return;
  }
  const subset = subsetGlyphs();
  const missing = [];
  const unused = [];
  for (const set of SETS) {
    for (const [name, where] of used.get(set)) {
      if (!subset.get(set).has(name)) missing.push(`  ${set} "${name}" (used at ${where})`);
    }
    for (const name of subset.get(set)) {
      if (!used.get(set).has(name)) unused.push(`${set} "${name}"`);
    }
  }
  if (unused.length > 0) {
    console.log(`Icon subset: no longer used (\`${COMMAND}\` drops them): ${unused.join(', ')}`);
  }
  if (missing.length > 0) {
    console.error(
      `Icon glyphs used in the code but missing from the app's icon subset:\n${missing.join('\n')}\n` +
        `Run \`${COMMAND}\` and commit src/components/iconSubset/.`,
    );
    process.exit(1);
  }
  const counts = SETS.map((s) => `${s} ${used.get(s).size}`).join(', ');
  console.log(`Icon subset: every used glyph is in it (${counts}).`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
