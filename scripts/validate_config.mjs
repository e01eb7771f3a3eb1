#!/usr/bin/env node
// Checks the app alone, without bundling: the same check, and the same messages, as the build's.
import { appTarget } from './lib/app_target.mjs';
import { brokenReport, buildEnv, checkApp } from './lib/check_app.mjs';

const root = new URL('..', import.meta.url).pathname;
try {
  // The app the build makes: the shipped one, or the one APP, APP_EXAMPLE or APP_DIR names.
  const { problems } = await checkApp(root, appTarget(root), buildEnv(root));
  if (problems.length) {
    console.error(brokenReport(problems));
    process.exitCode = 1;
  } else {
    console.log('configuration: ok');
  }
} catch (e) {
  console.error(`The configuration could not be checked: ${e instanceof Error ? e.message : e}`);
  process.exitCode = 1;
}
