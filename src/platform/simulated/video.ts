// Simulated rewarded-video service: reports a video available a moment after initialisation, and
// "plays" one as a full-screen dialog with a progress bar. Watched to the end it credits the zone
// ("adcompleted"); closed early it does not.
import type { RewardedVideoHandler, RewardedVideoService } from '../types';
import { button, element } from '../web/dom';
import { openSheet } from './sheet';

const TICK_MS = 100;

export function createSimulatedVideo(timing: {
  readyMs: () => number;
  seconds: () => number;
}): RewardedVideoService {
  let onEvent: RewardedVideoHandler | null = null;
  let readyTimer: ReturnType<typeof setTimeout> | undefined;
  let playing = false;

  return {
    init(_config, _options, handler) {
      onEvent = handler;
      // A repeated init drops the announcement still pending, so only the newest handler hears of
      // it.
      clearTimeout(readyTimer);
      readyTimer = setTimeout(() => handler('availabilitychange', { available: true }), timing.readyMs());
    },
    showV4VC(zoneId) {
      // Held for the whole video: if init is called again meanwhile, this video still reports to
      // the handler it started with.
      const handler = onEvent;
      // Before init, or while a video plays, the call does nothing and sends no event.
      if (!handler || playing) return;
      playing = true;
      const totalMs = Math.max(timing.seconds(), 0) * 1000;
      let elapsed = 0;
      const fill = element('div', { className: 'pf-progress-fill' });
      const bar = element(
        'div',
        {
          className: 'pf-progress',
          attrs: {
            role: 'progressbar',
            'aria-label': 'Video progress',
            'aria-valuemin': '0',
            'aria-valuemax': '100',
            'aria-valuenow': '0',
          },
        },
        [fill],
      );
      const show = (): void => {
        // Without the zero case, 0 / 0 would give NaN. The cap matters when the length is no
        // multiple of a tick: at 0.25 seconds the third tick has 300 of 250 ms, which is 120 and
        // shows as 100.
        const percent = totalMs === 0 ? 100 : Math.min(100, Math.round((elapsed / totalMs) * 100));
        bar.setAttribute('aria-valuenow', String(percent));
        fill.style.width = `${percent}%`;
      };
      // The one way a video ends. The ticker stops first, so no later tick can finish it again. A
      // credited video sends "adcompleted" and then "adclosed"; one closed early sends "adclosed"
      // alone, with completed false.
      const finish = (credited: boolean): void => {
        clearInterval(ticker);
        playing = false;
        sheet.close();
        if (credited) handler('adcompleted', { zoneId });
        handler('adclosed', { zoneId, completed: credited });
      };
      const closeButton = button('Close', () => finish(false));
      const sheet = openSheet(
        'Rewarded video',
        [
          element('p', {
            className: 'pf-video-screen',
            text: 'Dornel FC Megastore: the new home shirt is in.',
          }),
          bar,
          element('div', { className: 'pf-actions' }, [closeButton]),
        ],
        { fullScreen: true, onEscape: () => finish(false), focusFirst: closeButton },
      );
      show();
      handler('adstarted', { zoneId });
      // Progress counts ticks, not clock time: a video of 2 seconds ends on the 20th tick, and one
      // of 0 seconds on the first.
      const ticker = setInterval(() => {
        elapsed += TICK_MS;
        show();
        if (elapsed >= totalMs) finish(true);
      }, TICK_MS);
    },
  };
}
