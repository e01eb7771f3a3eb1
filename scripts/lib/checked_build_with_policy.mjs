// Before anything is built: stops the build when the configuration or a build setting is broken,
// and learns the origins the app talks to. While building: writes into a staging folder beside the
// output folder, moved into place only once every step has passed (the service worker is written
// in a step of its own, after the bundle), so a failed build leaves the earlier output as it was.
// After bundling: writes the Content Security Policy into the page, with the hashes of its inline
// scripts and of the packaged error page's (shown in a frame that inherits it).
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { AppCheckFailed, brokenReport, checkApp } from './check_app.mjs';

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
};

/** Removes the staging folders of `outDir` that builds which no longer run left (one stopped by a signal). */
function removeAbandoned(outDir) {
  const prefix = `.${basename(outDir)}.staging-`;
  let names;
  try {
    names = readdirSync(dirname(outDir));
  } catch {
    return;
  }
  for (const n of names)
    if (
      n.startsWith(prefix) &&
      /^\d+$/.test(n.slice(prefix.length)) &&
      !alive(Number(n.slice(prefix.length)))
    )
      rmSync(join(dirname(outDir), n), { recursive: true, force: true });
}

/**
 * @param {string} root the project folder
 * @param {import('./app_target.mjs').AppTarget} target the app being built
 * @returns {import('vite').Plugin}
 */
export function checkedBuildWithPolicy(root, target) {
  let policy;
  /** The output folder asked for, and the staging folder written instead; unset in watch mode. */
  let outDir;
  let staging;
  let written = false;
  const discard = () => {
    if (staging) rmSync(staging, { recursive: true, force: true });
  };
  return {
    name: 'checked-build-with-policy',
    apply: 'build',
    config(config) {
      if (config.build?.watch) return;
      outDir = resolve(config.root ?? process.cwd(), config.build?.outDir ?? 'dist');
      staging = join(dirname(outDir), `.${basename(outDir)}.staging-${process.pid}`);
      removeAbandoned(outDir);
      discard();
      // Whatever stops the build, even a step after the last hook, leaves no staging folder.
      process.once('exit', discard);
      return { build: { outDir: staging, emptyOutDir: true } };
    },
    // Before any build step runs, so that a broken app writes nothing.
    async configResolved(config) {
      const checked = await checkApp(root, target, { ...config.env });
      if (checked.problems.length) throw new AppCheckFailed(brokenReport(checked.problems));
      policy = checked.policy;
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
        return html.replace(/(<meta charset[^>]*>)/i, `$1${meta}`);
      },
    },
    writeBundle() {
      written = true;
    },
    // After every other plugin's last step (the service worker's among them).
    closeBundle: {
      order: 'post',
      sequential: true,
      handler(error) {
        if (!staging) return;
        if (error || !written) return discard();
        rmSync(outDir, { recursive: true, force: true });
        renameSync(staging, outDir);
        process.removeListener('exit', discard);
        staging = undefined;
      },
    },
  };
}
