// Can an attacker keep a fan out of their account? `npx tsx game-server/tools/lockout.ts [hours]`.
// A server with the default limits on a simulated clock: an attacker tries the fan's email over
// and over (each attacker address again as soon as its Retry-After allows), while the fan signs in
// every 5 minutes with the right password. Once the attack stops, the fan tries every minute.
// Prints, for each attack and place of the fan, how many of the fan's sign-ins were refused, how
// long after the attack began the fan first got in, and how long the fan waited once it stopped.
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app/app';

const HOURS = Number(process.argv[2] ?? 24);
const FAN = { email: 'fan@dornel.example', password: 'the-right-one' };
const START = Date.parse('2026-03-14T00:00:00Z');
const MINUTE = 60_000;
const HOME = '198.51.100.1';
const NEW = '198.51.100.200';

interface Attack {
  name: string;
  addresses: number;
  /** The attacker's fields and how long it waits after a reply with no Retry-After. */
  fields: Record<string, string>;
  pause: number;
}
interface Fan {
  name: string;
  /** The attacker's first address is the fan's own too (one network behind one address). */
  address: 'new' | 'attacker' | 'trusted';
  /** The fan's device signed in on before, from home, and keeps the mark it was given. */
  marked: boolean;
}

const WRONG = { email: FAN.email, password: 'a-wrong-guess' };
const ATTACKS: Attack[] = [
  { name: 'a wrong password from 1 address', addresses: 1, fields: WRONG, pause: 1000 },
  { name: 'no password, 10 a minute', addresses: 1, fields: { email: FAN.email }, pause: 6000 },
  { name: 'wrong passwords from 100 addresses', addresses: 100, fields: WRONG, pause: 1000 },
];
const FANS: Fan[] = [
  { name: 'a new address', address: 'new', marked: false },
  { name: "the attacker's address", address: 'attacker', marked: false },
  { name: 'an address it signed in from', address: 'trusted', marked: false },
  { name: 'a new address, a device it signed in on', address: 'new', marked: true },
  { name: "the attacker's address, a device it signed in on", address: 'attacker', marked: true },
];

const attackerAddress = (n: number) => `203.0.113.${n + 1}`;

async function signIn(
  app: FastifyInstance,
  fields: Record<string, string>,
  address: string,
  cookie?: string,
): Promise<{ message: string; retryAfter: number; cookie?: string }> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: new URLSearchParams(fields).toString(),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(cookie ? { cookie } : {}),
    },
    remoteAddress: address,
  });
  const set = reply.headers['set-cookie'];
  const mark = /dornel_device=[^;]+/.exec(Array.isArray(set) ? set.join('\n') : (set ?? ''));
  return {
    message: String((reply.json() as { message?: string }).message),
    retryAfter: Number(reply.headers['retry-after'] ?? 0) * 1000,
    cookie: mark?.[0],
  };
}

async function run(attack: Attack, fan: Fan) {
  const clock = { now: START - 2 * 60 * MINUTE };
  const app = await buildApp({
    dataDir: ':memory:',
    staticDir: null,
    logger: false,
    now: () => clock.now,
    demoEmail: FAN.email,
    demoPassword: FAN.password,
  });
  try {
    const address = fan.address === 'attacker' ? attackerAddress(0) : fan.address === 'new' ? NEW : HOME;
    // Before the attack: the fan signed in at home, on this device or another one.
    const before = await signIn(app, FAN, fan.address === 'trusted' ? address : HOME);
    let cookie = fan.marked ? before.cookie : undefined;
    clock.now = START;
    const end = START + HOURS * 60 * MINUTE;
    const next = Array.from({ length: attack.addresses }, () => START);
    let fanNext = START + MINUTE;
    let refused = 0;
    let tries = 0;
    let firstIn: number | null = null;
    let attempts = 0;
    const fanTry = async () => {
      const reply = await signIn(app, FAN, address, cookie);
      if (reply.cookie && cookie) cookie = reply.cookie;
      return reply.message === 'success';
    };
    for (;;) {
      const n = next.indexOf(Math.min(...next));
      if (next[n] >= end && fanNext >= end) break;
      if (next[n] <= fanNext) {
        clock.now = next[n];
        const reply = await signIn(app, attack.fields, attackerAddress(n));
        attempts++;
        next[n] = clock.now + Math.max(attack.pause, reply.retryAfter);
      } else {
        clock.now = fanNext;
        tries++;
        if (await fanTry()) firstIn ??= clock.now - START;
        else refused++;
        fanNext += 5 * MINUTE;
      }
    }
    // The attack has stopped: how long until the fan gets in?
    let after = 0;
    clock.now = end;
    while (!(await fanTry()) && after < 48 * 60) {
      after++;
      clock.now += MINUTE;
    }
    return { refused, tries, firstIn, after, attempts };
  } finally {
    await app.close();
  }
}

const minutes = (ms: number | null) => (ms === null ? 'never' : `${Math.round(ms / MINUTE)} min`);

console.log(`${HOURS} simulated hours, the fan signing in every 5 minutes, default limits`);
console.log('| attack | the fan on | refused | first in after | wait once it stops | attacker requests |');
console.log('|---|---|---|---|---|---|');
for (const attack of ATTACKS) {
  for (const fan of attack.addresses > 1 ? FANS : FANS.slice(0, 1)) {
    const r = await run(attack, fan);
    console.log(
      `| ${attack.name} | ${fan.name} | ${r.refused}/${r.tries} | ${minutes(r.firstIn)} | ` +
        `${r.after} min | ${r.attempts} |`,
    );
  }
}
