// The two alert forms every flow uses. Both go to the platform's native alerts; neither blocks.
import { platform } from '../platform';

export function dialog(title: string, message: string, button = 'OK', callback?: () => void): void {
  platform().alerts.dialog(title, message, button, callback);
}

export function plainAlert(message: string): void {
  platform().alerts.alert(message);
}
