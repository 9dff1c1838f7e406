// The launch counter and the store-rating prompt: the third start of the app asks for a rating.
import { platform } from '../platform';
import { wholeNumber } from '../protocol/values';
import { settings } from '../settings';
import { KEYS } from '../session/storage-keys';
import { state } from '../session/state';

export const RATING_TEXTS = {
  title: 'Rate Dornel Score',
  message:
    'Your ratings are important to us and make a diffence to how people view this app. Just this once we’d like to ask that if you like our app you go back and rate it, so we can stay in business and continue making cool software for fans like you!',
  cancelButtonLabel: 'No, Thanks',
  laterButtonLabel: 'Remind Me Later',
  rateButtonLabel: 'Rate It Now',
} as const;

/** Run once per start, on device ready. */
export async function countLaunch(): Promise<void> {
  const storage = platform().storage;
  const stored = storage.getItem(KEYS.rate_amount);
  let count = 1;
  if (stored === null) {
    storage.setItem(KEYS.rate_amount, '1');
  } else {
    // A value with no digits counts as no starts so far.
    count = (wholeNumber(stored) ?? 0) + 1;
    storage.setItem(KEYS.rate_amount, String(count));
  }
  state.showRateDialog = count === 3;
}

/** Run by the home action while this start is the third: the prompt shows at once. */
export async function showRatePrompt(): Promise<void> {
  platform().rating.show({
    ...RATING_TEXTS,
    storeAppURL: {
      ios: settings.app_store_id,
      android: `market://details?id=${settings.android_package_id}`,
    },
  });
}
