// Serves a built app with Vite's preview server and says where: the address it really listens
// on, so that PORT=0 (any free port) prints a port that answers.
import { preview } from 'vite';

/** The port to listen on: PORT when it is set, else `fallback`. Throws on a PORT that is no port. */
export function portSetting(fallback, env = process.env) {
  const given = env.PORT;
  if (given === undefined || given === '') return fallback;
  if (!/^\d{1,5}$/.test(given) || Number(given) > 65535)
    throw new Error(`PORT: not a port number (0 to 65535): ${given}`);
  return Number(given);
}

/** Serves `outDir` of `root` on 127.0.0.1:`port`; resolves the address it listens on and the server. */
export async function serveBuilt(root, outDir, port) {
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const address = server.httpServer.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return { url: `http://127.0.0.1:${actual}/`, server };
}
