#!/usr/bin/env node
// Fails the build with clear messages when the compiled-in configuration is broken.
import { loadEnv } from 'vite';
import { appTarget, configModuleServer } from './lib/app_target.mjs';

const root = new URL('..', import.meta.url).pathname;
// The app the build makes: the shipped one, or the one APP, APP_EXAMPLE or APP_DIR names.
const target = appTarget(root);
const server = await configModuleServer(root, target);
try {
  const { validateForBuild } = await server.ssrLoadModule('/src/app_description/validate_cli.ts');
  const env = {
    ...loadEnv('production', root, 'VITE_'),
    ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'))),
  };
  const problems = validateForBuild(target.publicDir, env, { sharedPublicDir: `${root}public` });
  if (problems.length) {
    console.error(`The configuration is broken:\n- ${problems.join('\n- ')}`);
    process.exitCode = 1;
  } else {
    console.log('configuration: ok');
  }
} catch (e) {
  console.error(`The configuration could not be checked: ${e instanceof Error ? e.message : e}`);
  process.exitCode = 1;
} finally {
  await server.close();
}
