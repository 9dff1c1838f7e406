// The store page of this app, for the platform in use: what a shared message points a friend to.
import { settings } from '../settings';
import { state } from './state';

export function storeLink(): string {
  return state.platform === 'android'
    ? `https://play.google.com/store/apps/details?id=${settings.android_package_id}`
    : `https://apps.apple.com/app/id${settings.app_store_id}`;
}
