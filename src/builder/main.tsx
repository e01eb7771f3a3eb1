// Refuses to start when framed by the app's own page: it runs before any other module.
import './frame_guard';
import '../platform/fonts/load_fonts';
import './styles.css';
import { nextTask } from './next_task';

/**
 * The app's code is evaluated over a few tasks instead of one long one, so the page stays
 * responsive while it starts: the libraries first, then the configuration, the screen tree's
 * modules and the start-up routine, each finding what it imports evaluated already.
 */
async function start(): Promise<void> {
  const { libraries } = await import('./boot_libraries');
  if (libraries.length === 0) throw new Error('The libraries did not load.');
  await nextTask();
  const { config } = await import('./config');
  if (!config) throw new Error('The configuration did not load.');
  await nextTask();
  const { MyApp } = await import('./my_app');
  if (!MyApp) throw new Error('The screen tree did not load.');
  await nextTask();
  const { boot } = await import('./boot');
  await nextTask();
  await boot();
}

void start();
