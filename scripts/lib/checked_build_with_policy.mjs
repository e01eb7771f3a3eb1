// Before bundling: stops the build when the configuration or a build setting is broken, and learns
// the origins the app talks to. After: writes the Content Security Policy into the page, with the
// hashes of its inline scripts and of the packaged error page's (shown in a frame that inherits it).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { configModuleServer } from './app_target.mjs';

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/**
 * @param {string} root the project folder
 * @param {import('./app_target.mjs').AppTarget} target the app being built
 * @returns {import('vite').Plugin}
 */
export function checkedBuildWithPolicy(root, target) {
  let env = {};
  let policy;
  return {
    name: 'checked-build-with-policy',
    apply: 'build',
    configResolved(config) {
      env = { ...config.env };
    },
    async buildStart() {
      const server = await configModuleServer(root, target);
      try {
        const cli = await server.ssrLoadModule('/src/app_description/validate_cli.ts');
        const csp = await server.ssrLoadModule('/src/builder/content_security_policy.ts');
        let problems;
        try {
          problems = cli.validateForBuild(target.publicDir, env, { sharedPublicDir: join(root, 'public') });
        } catch (e) {
          problems = [e instanceof Error ? e.message : String(e)];
        }
        if (problems.length) this.error(`The configuration is broken:\n- ${problems.join('\n- ')}`);
        const origins = cli.policyOrigins(env);
        policy = (scriptHashes) => csp.contentSecurityPolicy({ ...origins, scriptHashes });
      } finally {
        await server.close();
      }
    },
    // After the splash plugin, itself among the last: the page's inline scripts are final here.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const errorPage = readFileSync(join(root, 'public/assets/error_page.html'), 'utf8');
        const hashes = [...html.matchAll(INLINE_SCRIPT), ...errorPage.matchAll(INLINE_SCRIPT)].map(
          (m) => `sha256-${createHash('sha256').update(m[1]).digest('base64')}`,
        );
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy(hashes)}" />`;
        return html.replace(/(<meta charset[^>]*>)/i, `$1\n    ${meta}`);
      },
    },
  };
}
