// The one check of an app before anything is built from it, shared by `check-config`, the build
// and `start:app` so that a fault reads the same through each: the field's path and the reason.
// The description is checked on its own first: the configuration module builds from it when it
// loads, and a broken description would fail there with the builder's message, not the field's.
import { readFileSync, readdirSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { loadEnv } from 'vite';
import { configModuleServer } from './app_target.mjs';

export { AppCheckFailed, brokenReport } from './check_report.mjs';

/** The build settings a build of `root` reads: its `.env` files, then the environment's `VITE_*`. */
export const buildEnv = (root) => ({
  ...loadEnv('production', root, 'VITE_'),
  ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'))),
});

/**
 * Checks the app `target` with the build settings `env`.
 * @returns {Promise<{ problems: string[], policy?: (scriptHashes: string[]) => string }>} the faults,
 *   each naming its field, and when there are none the app's Content Security Policy for the
 *   given hashes of its inline scripts (allowing the origins it talks to)
 */
export async function checkApp(root, target, env) {
  const server = await configModuleServer(root, target);
  try {
    let description;
    try {
      ({ default: description } = await server.ssrLoadModule(target.description));
    } catch (e) {
      return { problems: [`${target.description}: could not be loaded: ${messageOf(e)}`] };
    }
    const { descriptionProblems } = await server.ssrLoadModule(
      '/src/app_description/validate_description.ts',
    );
    const faults = descriptionProblems(description);
    if (faults.length) return { problems: faults };
    const cli = await server.ssrLoadModule('/src/app_description/validate_cli.ts');
    let problems;
    try {
      problems = cli.validateForBuild(target.publicDir, env, { sharedPublicDir: join(root, 'public') });
    } catch (e) {
      problems = [messageOf(e)];
    }
    const transcripts = await server.ssrLoadModule('/src/platform/transcript/index.ts');
    problems.push(...transcriptProblems(target.publicDir, transcripts));
    if (problems.length) return { problems };
    const origins = cli.policyOrigins(env);
    const csp = await server.ssrLoadModule('/src/builder/content_security_policy.ts');
    return { problems, policy: (scriptHashes) => csp.contentSecurityPolicy({ ...origins, scriptHashes }) };
  } finally {
    await server.close();
  }
}

/** The WebVTT and SRT files under `dir`, by name: the app packages them as they are. */
function transcriptFiles(dir) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true, recursive: true });
  } catch {
    return [];
  }
  return entries
    .filter((e) => e.isFile() && /\.(vtt|srt)$/i.test(e.name))
    .map((e) => join(e.parentPath ?? e.path, e.name))
    .sort();
}

/** The line (1-based) holding the first bytes that are not UTF-8, or 0 when all are. */
function firstNonUtf8Line(bytes) {
  const strict = new TextDecoder('utf-8', { fatal: true });
  let line = 1;
  let from = 0;
  while (from <= bytes.length) {
    const end = bytes.indexOf(0x0a, from);
    const stop = end === -1 ? bytes.length : end;
    try {
      strict.decode(bytes.subarray(from, stop));
    } catch {
      return line;
    }
    if (end === -1) return 0;
    from = end + 1;
    line++;
  }
  return 0;
}

/**
 * Each packaged transcript that would show "No transcript" in the app, as `file:line: reason`
 * (the file from the public folder on), so that a fault stops the build instead.
 */
function transcriptProblems(publicDir, { parseTranscript, transcriptFormatOfName }) {
  const problems = [];
  for (const file of transcriptFiles(publicDir)) {
    const name = [basename(publicDir), ...relative(publicDir, file).split(/[\\/]/)].join('/');
    const bytes = readFileSync(file);
    const badLine = firstNonUtf8Line(bytes);
    if (badLine) {
      problems.push(`${name}:${badLine}: not UTF-8 text`);
      continue;
    }
    const read = parseTranscript(new TextDecoder().decode(bytes), transcriptFormatOfName(file));
    if (read.kind === 'malformed') problems.push(`${name}:${read.line}: ${read.reason}`);
  }
  return problems;
}

const messageOf = (e) => (e instanceof Error ? e.message : String(e));
