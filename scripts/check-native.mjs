// `npm run test:native`, part of `npm test`: are the committed Android and iOS projects in step with package.json
// and fit for a release? It copies their committed files into a temporary folder beside a one-page web build,
// runs `cap sync` there and fails when the sync would change, add or remove a file that git keeps (a plugin
// list out of date), or when a rule of native-rules.mjs finds a permission missing or a setting that a release
// must not have. The working tree is never touched, and no web build is needed.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { root, runCapacitor } from './cap.mjs';
import { findPlugins, nativeFindings, readNativeProject } from './native-rules.mjs';

const PLATFORM_DIRS = ['android', 'ios'];
/** Where the sync writes the configuration for each phone, as it ships. */
const SYNCED_CONFIGS = ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'];
const FIX = 'run `npm run build && npm run cap -- sync` and commit what it changes';

function git(args, input) {
  const result = spawnSync('git', args, { cwd: root, input, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.error || (result.status !== 0 && result.status !== 1)) {
    throw new Error(`git ${args[0]} failed: ${result.stderr || result.error}`);
  }
  return result.stdout.split('\n').filter(Boolean);
}

/** The files of android/ and ios/ that git keeps or would keep: tracked, or new and not ignored. */
export function sourceFiles() {
  return git(['ls-files', '--cached', '--others', '--exclude-standard', '--', ...PLATFORM_DIRS]).filter((file) =>
    existsSync(path.join(root, file)),
  );
}

function filesBelow(dir, prefix) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const relative = `${prefix}/${entry.name}`;
    return entry.isDirectory() ? filesBelow(path.join(dir, entry.name), relative) : [relative];
  });
}

/**
 * What a sync did to the files git keeps: `before` and `after` map each path to its content. Paths that git
 * ignores (the copied web build, the generated configuration) must be left out of `after` by the caller.
 */
export function driftFindings(before, after) {
  const findings = [];
  for (const [file, content] of after) {
    if (!before.has(file)) findings.push(`sync adds ${file}`);
    else if (!before.get(file).equals(content)) findings.push(`sync changes ${file}`);
  }
  for (const file of before.keys()) if (!after.has(file)) findings.push(`sync removes ${file}`);
  return findings.map((finding) => `Native projects in step with package.json: ${finding}; ${FIX}`);
}

/** Copies the committed native projects into a temporary project root with a one-page web build. */
function prepareCopy(files) {
  const copy = mkdtempSync(path.join(tmpdir(), 'tessra-native-'));
  for (const file of files) {
    mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    cpSync(path.join(root, file), path.join(copy, file), { preserveTimestamps: true });
  }
  for (const file of ['package.json', 'capacitor.config.ts']) cpSync(path.join(root, file), path.join(copy, file));
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), process.platform === 'win32' ? 'junction' : 'dir');
  mkdirSync(path.join(copy, 'www'));
  writeFileSync(path.join(copy, 'www', 'index.html'), '<!doctype html><title>Orvan Tessra Go</title>\n');
  return copy;
}

function runSync(copy) {
  // The copy reaches the packages through its node_modules link; the command line must write the paths as seen
  // through the link ('../node_modules/…'), as it does in the repository, not the link's target.
  const result = runCapacitor(['sync'], { cwd: copy, stdio: 'pipe', env: { ...process.env, NODE_PRESERVE_SYMLINKS: '1' } });
  if (result.error || result.status !== 0) {
    throw new Error(`cap sync failed in the temporary copy ${copy}:\n${result.stdout ?? ''}${result.stderr ?? result.error ?? ''}`);
  }
}

/** Runs the whole check; returns its findings, empty when all is well. */
export function checkNative() {
  const missingDirs = PLATFORM_DIRS.filter((dir) => !existsSync(path.join(root, dir)));
  if (missingDirs.length) {
    return missingDirs.map((dir) => `Native projects: ${dir}/ is missing; run \`npm run cap -- add ${dir}\` and commit it`);
  }
  const files = sourceFiles();
  const copy = prepareCopy(files);
  try {
    runSync(copy);
    const written = PLATFORM_DIRS.flatMap((dir) => filesBelow(path.join(copy, dir), dir));
    const ignored = new Set(git(['check-ignore', '--no-index', '--stdin'], written.join('\n')));
    const before = new Map(files.map((file) => [file, readFileSync(path.join(root, file))]));
    const after = new Map(written.filter((file) => !ignored.has(file)).map((file) => [file, readFileSync(path.join(copy, file))]));
    const project = readNativeProject(root);
    const plugins = findPlugins(root, JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')));
    const configs = SYNCED_CONFIGS.map((file) => JSON.parse(readFileSync(path.join(copy, file), 'utf8')));
    const ruleFindings = configs.flatMap((config) => nativeFindings({ config, project, plugins }));
    return [...driftFindings(before, after), ...new Set(ruleFindings)];
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    const findings = checkNative();
    for (const finding of findings) console.error(`✗ ${finding}`);
    console.log(
      findings.length
        ? `${findings.length} problem(s) in android/ and ios/.`
        : 'android/ and ios/ are in step with package.json and fit for a release.',
    );
    process.exit(findings.length ? 1 : 0);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
