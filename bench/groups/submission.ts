// Home screen, goal-scorer picker and submission, on one signed-in page: the dornel reply to its
// painted rows, a scorer tap to the painted picker, and "confirm" against plain sequential POSTs.
import { tapHome } from '../../e2e/pages';
import { dornelReply, predictionFields } from '../data';
import { alternate, compare, log, openSession, probeResult, signIn, type Bench } from '../session';
import { ROUNDS } from '../settings';
import { median, round, type Row } from '../stats';

const GAMES = 20;
const SQUAD = 25;

export async function submission({ browser, baseURL }: Bench): Promise<Row[]> {
  const s = await openSession(browser, baseURL, true);
  const { page } = s;
  const games = dornelReply(GAMES, SQUAD);
  let predictions = 0;
  try {
    await page.route('**/api/dornel', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: games }),
    );
    await page.route('**/api/prediction', (route) => {
      predictions++;
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"message":"success"}' });
    });
    await signIn(page);
    await page
      .locator('#gamesList form')
      .nth(GAMES - 1)
      .waitFor();

    // The dornel reply to the painted rows.
    const homeOnce = async () => {
      // The rows are lit-html's: they are left in place (removing them behind its back would break
      // its next render); the new rows replace them, and the observer waits for that.
      await page.evaluate(`window.__bench.armList('#gamesList', ${GAMES}, '/api/dornel')`);
      await tapHome(page);
      const t = await probeResult(page);
      await page.locator('#loadingMask').waitFor({ state: 'hidden' });
      return t.paintedAt - t.replyAt!;
    };
    log('  home screen...');
    await homeOnce();
    const home: number[] = [];
    for (let r = 0; r < ROUNDS; r++) home.push(await homeOnce());

    // A scorer-button tap to the painted picker.
    let row = 0;
    const pickerOnce = async () => {
      await page.evaluate(`window.__bench.armPicker(${SQUAD * 2})`);
      await page
        .locator('#gamesList .scorer-btn')
        .nth(row++ % GAMES)
        .click();
      const t = await probeResult(page);
      await page.locator('#scorerList .picker-item').first().click();
      await page.locator('#scorerPicker').waitFor({ state: 'hidden' });
      return t.paintedAt - t.tapAt!;
    };
    log('  goal-scorer picker...');
    await pickerOnce();
    const picker: number[] = [];
    for (let r = 0; r < ROUNDS; r++) picker.push(await pickerOnce());

    // "confirm" with 20 filled rows, against 20 plain sequential POSTs of the same rows.
    log('  submission...');
    await tapHome(page);
    await page.locator('#loadingMask').waitFor({ state: 'hidden' });
    const fields = predictionFields(GAMES);
    for (let g = 0; g < GAMES; g++) {
      const form = page.locator('#gamesList form').nth(g);
      await form.locator('input[name="home_score"]').fill(String(fields[g]!.home_score));
      await form.locator('input[name="away_score"]').fill(String(fields[g]!.away_score));
    }
    const submitOnce = async () => {
      predictions = 0;
      await page.evaluate(`window.__bench.armDialog('Your predictions have been successfully submitted!')`);
      await page.locator('#confirmPredictions').click();
      const t = await probeResult(page);
      if (predictions !== GAMES) throw new Error(`confirm sent ${predictions} predictions, not ${GAMES}`);
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      return t.domAt - t.tapAt!;
    };
    const plainOnce = (logged: boolean) => async () => {
      predictions = 0;
      const ms = (await page.evaluate(
        `window.__bench.plainPosts('/api/prediction', ${JSON.stringify(fields)}, ${logged})`,
      )) as number;
      if (predictions !== GAMES) throw new Error(`the reference sent ${predictions} requests, not ${GAMES}`);
      return ms;
    };
    const submit = await alternate(ROUNDS, submitOnce, plainOnce(false));
    // The app writes each reply to the console, which costs while DevTools listens to it (as
    // Playwright does here; a phone's web view has no listener). The same, with a reference that
    // writes the same line per reply, so that both sides pay for the listener.
    const submitLogged = await alternate(ROUNDS, submitOnce, plainOnce(true));

    return [
      compare(
        `Submission of ${GAMES} predictions: tap to closing dialog`,
        'ms',
        submit.as,
        `${GAMES} sequential fetch POSTs`,
        submit.bs,
        undefined,
        'reported: the requests one after another and the mask shown and hidden per row are the flow itself',
      ),
      compare(
        `Submission of ${GAMES} predictions, reference logging too: tap to closing dialog`,
        'ms',
        submitLogged.as,
        `${GAMES} sequential fetch POSTs, each reply written to the console`,
        submitLogged.bs,
        undefined,
        'both sides write one console line per reply while DevTools listens to the console',
      ),
      {
        figure: `Home: dornel reply to painted ${GAMES} rows`,
        unit: 'ms',
        values: home.map((v) => round(v)),
        median: round(median(home)),
        note: `${GAMES} games, squads of ${SQUAD}`,
      },
      {
        figure: `Home: scorer tap to painted picker (${SQUAD * 2} players)`,
        unit: 'ms',
        values: picker.map((v) => round(v)),
        median: round(median(picker)),
      },
    ];
  } finally {
    await s.close();
  }
}
