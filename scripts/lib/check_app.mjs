// The one check of an app before anything is built from it, shared by `check-config`, the build
// and `start:app` so that a fault reads the same through each: the field's path and the reason.
// The description is checked on its own first: the configuration module builds from it when it
// loads, and a broken description would fail there with the builder's message, not the field's.
import { join } from 'node:path';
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
    if (problems.length) return { problems };
    const origins = cli.policyOrigins(env);
    const csp = await server.ssrLoadModule('/src/builder/content_security_policy.ts');
    return { problems, policy: (scriptHashes) => csp.contentSecurityPolicy({ ...origins, scriptHashes }) };
  } finally {
    await server.close();
  }
}

const messageOf = (e) => (e instanceof Error ? e.message : String(e));
