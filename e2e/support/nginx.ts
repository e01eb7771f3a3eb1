import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, watch, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

/** nginx from NGINX_PATH, PATH or where Debian puts it; the error says how to get it. */
export function nginxPath(): string {
  if (process.env.NGINX_PATH) return process.env.NGINX_PATH;
  for (const dir of (process.env.PATH ?? '').split(':').concat('/usr/sbin', '/usr/local/sbin')) {
    const p = join(dir, 'nginx');
    if (dir && existsSync(p)) return p;
  }
  throw new Error(
    'No nginx found: install it (apt-get install nginx-light, as .ci/run does) or set NGINX_PATH',
  );
}

/** A port nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** A self-signed certificate for 127.0.0.1, made with openssl into `dir`. */
export function selfSignedCertificate(dir: string): { cert: string; key: string } {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'pipe' },
  );
  return { cert, key };
}

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  /** The Range header asked, or '' */
  readonly range: string;
  readonly status: number;
  readonly bytes: number;
}

export interface Nginx {
  /** Every request nginx has finished, in order. */
  readonly log: () => LoggedRequest[];
  /** Resolves once a finished request matches (nginx writes a request's line when it ends). */
  readonly waitForRequest: (
    match: (r: LoggedRequest) => boolean,
    timeoutMs?: number,
  ) => Promise<LoggedRequest>;
  /** Stops it (fast shutdown: open connections are cut, as a host gone offline does). */
  readonly stop: () => Promise<void>;
}

/**
 * Starts nginx in the foreground with `http` as the inside of its http block, in its own folder
 * `dir` (pid, logs, temporary files), as any user may: no path outside `dir` is written. It is
 * ready once its workers have started, which it says on its error output.
 */
export async function startNginx(dir: string, http: string): Promise<Nginx> {
  mkdirSync(join(dir, 'temp'), { recursive: true });
  // Started as root, nginx's workers run as nobody: they must be able to read what they serve.
  chmodSync(dir, 0o755);
  const access = join(dir, 'access.log');
  writeFileSync(access, '');
  const conf = join(dir, 'nginx.conf');
  const temp = (name: string) => `${name}_temp_path ${join(dir, 'temp', name)};`;
  writeFileSync(
    conf,
    `daemon off;
worker_processes 1;
pid ${join(dir, 'nginx.pid')};
error_log stderr notice;
error_log ${join(dir, 'error.log')} info;
events { worker_connections 256; }
http {
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  log_format requests '$request_method $uri "$http_range" $status $body_bytes_sent';
  access_log ${access} requests;
  ${http}
}
`,
  );
  const child: ChildProcess = spawn(nginxPath(), ['-p', dir, '-c', conf, '-e', 'stderr'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let said = '';
    const onData = (d: Buffer) => {
      said += d.toString();
      if (/start worker process/.test(said)) {
        child.stderr?.off('data', onData);
        resolve();
      }
    };
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`nginx exited with ${code}:\n${said}`)));
    child.once('error', reject);
  });
  // Its notices go on being written; nobody needs to read them.
  child.stderr?.resume();

  const log = (): LoggedRequest[] =>
    readFileSync(access, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => {
        const m = /^(\S+) (\S+) "([^"]*)" (\d+) (\d+)$/.exec(line);
        if (!m) throw new Error(`an access log line not understood: ${line}`);
        return { method: m[1], path: m[2], range: m[3] === '-' ? '' : m[3], status: +m[4], bytes: +m[5] };
      });
  return {
    log,
    waitForRequest: (match, timeoutMs = 30_000) =>
      new Promise((resolve, reject) => {
        const watcher = watch(access);
        const done = (f: () => void) => {
          clearTimeout(timer);
          watcher.close();
          f();
        };
        const timer = setTimeout(
          () =>
            done(() => reject(new Error(`no such request in nginx's log:\n${readFileSync(access, 'utf8')}`))),
          timeoutMs,
        );
        const look = () => {
          const found = log().find(match);
          if (found) done(() => resolve(found));
        };
        watcher.on('change', look);
        look();
      }),
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null && child.pid)
        process.kill(child.pid, 'SIGTERM');
      await exited;
    },
  };
}
