// WebKitGTK's MiniBrowser driven by WebKitWebDriver (Debian's webkit2gtk-driver) over classic
// WebDriver HTTP, under the X display the run was started in (xvfb-run).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PRELUDE, type Driver, type Script } from './driver';

/** MiniBrowser as libwebkit2gtk-4.1 installs it, under the machine's own library folder. */
export const MINIBROWSER =
  readdirSync('/usr/lib')
    .map((dir) => join('/usr/lib', dir, 'webkit2gtk-4.1', 'MiniBrowser'))
    .find((path) => existsSync(path)) ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
/**
 * Key under which WebDriver wraps an element reference in a script's result; `element` reads the
 * id from it.
 */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
const PHONE_HEIGHT = 844;

// MiniBrowser's own toolbar keeps its window at least 447 px wide; with the toolbar's widgets
// shrunk to nothing the window, and so the page, can be as narrow as a phone.
const TOOLBAR_CSS = `toolbar, toolbar *, entry, button, headerbar, headerbar * {
  font-size: 1px; min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0;
  -gtk-icon-transform: scale(0.1);
}`;

/**
 * Port 0 lets the system pick a free port. The promise resolves from the callback of `close`, so
 * the probe has let go of the port before the driver is told to listen on it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      // Read before `close`, since a closed server has no address any more.
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export async function openWebKit(options: { dark?: boolean } = {}): Promise<Driver> {
  // The driver gets config, data and cache folders of its own, and `gtk.css` has to be in place
  // before the browser starts, because GTK reads it at startup. `close` removes the whole folder.
  const home = mkdtempSync(join(tmpdir(), 'dornel-webkit-'));
  mkdirSync(join(home, 'config', 'gtk-3.0'), { recursive: true });
  writeFileSync(join(home, 'config', 'gtk-3.0', 'gtk.css'), TOOLBAR_CSS);
  const port = await freePort();
  const driverProcess: ChildProcess = spawn('WebKitWebDriver', [`--port=${port}`], {
    stdio: 'ignore',
    env: {
      ...process.env,
      XDG_CONFIG_HOME: join(home, 'config'),
      XDG_DATA_HOME: join(home, 'data'),
      XDG_CACHE_HOME: join(home, 'cache'),
    },
  });
  const base = `http://127.0.0.1:${port}`;

  // WebDriver puts results and errors alike under `value`. `fetch` does not reject on an HTTP
  // error status, so the `ok` check turns a failed command into an exception.
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(base + path, {
      method,
      headers: { 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const reply = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (!response.ok) throw new Error(`WebDriver ${path}: ${reply.value.error}: ${reply.value.message}`);
    return reply.value;
  };

  // Until the driver listens, `fetch` rejects and the loop sleeps 100 ms. `waited` adds up the
  // sleeps, not the time spent in requests: at 10 000 it still tries again, at 10 100 it throws
  // with the last failure as cause.
  for (let waited = 0; ; waited += 100) {
    try {
      await call('GET', '/status');
      break;
    } catch (error) {
      if (waited > 10_000) throw new Error('WebKitWebDriver did not start', { cause: error });
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  const session = await call<{ sessionId: string; capabilities: { browserVersion: string } }>(
    'POST',
    '/session',
    {
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': {
            binary: MINIBROWSER,
            args: ['--automation', ...(options.dark ? ['--dark-mode'] : [])],
          },
        },
      },
    },
  );
  const at = `/session/${session.sessionId}`;
  // WebDriver runs the text as a function body, so the values passed in arrive in `arguments`;
  // they are copied into a real array named `args` before the prelude and the script use it.
  const body = (script: Script) => `const args = [...arguments];\n${PRELUDE}\n${script}`;
  const element = async (find: Script, args: unknown[]): Promise<string> => {
    const found = await call<Record<string, string> | null>('POST', `${at}/execute/sync`, {
      script: body(find),
      args,
    });
    // A script that found nothing returns null, and a plain value has no such key; both end in the
    // error below.
    const id = found?.[ELEMENT];
    if (!id) throw new Error(`no element for ${find.trim()}`);
    return id;
  };

  return {
    name: `WebKitGTK ${session.capabilities.browserVersion}`,
    goto: async (url) => {
      await call('POST', `${at}/url`, { url });
    },
    // Every script may be async: it runs as an async function and its promise's value comes back.
    run: <T>(script: Script, ...args: unknown[]) =>
      call<T | { __error: string }>('POST', `${at}/execute/async`, {
        script: `const done = arguments[arguments.length - 1];
          const args = [...arguments].slice(0, -1);
          ${PRELUDE}
          (async () => { ${script} })().then(done, (e) => done({ __error: String((e && e.message) || e) }));`,
        args,
      }).then((value) => {
        // A rejection inside the page comes back as an ordinary `{ __error }` value and becomes an
        // exception here. The null check is needed because `typeof null` is also 'object'.
        if (value && typeof value === 'object' && '__error' in value) throw new Error(value.__error);
        return value as T;
      }),
    tap: async (find, ...args) => {
      await call('POST', `${at}/element/${await element(find, args)}/click`, {});
    },
    type: async (find, text, ...args) => {
      const id = await element(find, args);
      // Sending keys appends to what the field holds, so it is emptied first.
      await call('POST', `${at}/element/${id}/clear`, {});
      await call('POST', `${at}/element/${id}/value`, { text });
    },
    width: async (px) => {
      await call('POST', `${at}/window/rect`, { width: px, height: PHONE_HEIGHT });
      // The rect sets the outer window, while layout follows the page's inner width. If 390 is
      // asked for and the window stops at 447, this throws instead of testing the wrong layout.
      const inner = await call<number>('POST', `${at}/execute/sync`, {
        script: 'return innerWidth',
        args: [],
      });
      if (inner !== px) throw new Error(`the page is ${inner} px wide, not ${px}`);
    },
    close: async () => {
      // The session ends while the driver can still answer. A failure here is swallowed so that
      // the process is still killed and the folder removed.
      await call('DELETE', at).catch(() => undefined);
      driverProcess.kill();
      rmSync(home, { recursive: true, force: true });
    },
  };
}
