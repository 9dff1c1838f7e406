// The seeded demo account of the local game server: `npm start` prints it, the seed writes it, and
// the tests, the benchmark and the load run sign in with it. A development default, never a secret.
export const DEMO = { email: 'demo@dornel.example', password: 'dornel-demo', name: 'DemoFan' };
