// Simulated Twitter and Facebook sign-in: sheets with the account a user would pick on a phone.
import type { FacebookMe, FacebookSignIn, TwitterSignIn } from '../types';
import { button, element, textField } from '../web/dom';
import { makeDigits, stableId } from './deviceIds';
import { openSheet } from './sheet';

export function createSimulatedTwitter(): TwitterSignIn {
  // A second tap while the sheet is up must not stack another sheet.
  let open = false;
  return {
    login(success, failure) {
      // The ignored call gets no answer at all: neither its success nor its failure runs.
      if (open) return;
      open = true;
      const id = textField('User id', stableId('twitterId', makeDigits(10)));
      const name = textField('User name', 'TwitterFan');
      const sheet = openSheet(
        'Twitter',
        [
          id.row,
          name.row,
          element('div', { className: 'pf-actions' }, [
            button('Cancel', () => cancel()),
            button(
              'Sign in',
              () => {
                // The flag is cleared and the sheet closed before the callback, so a callback that
                // calls login again gets a new sheet instead of being ignored.
                open = false;
                sheet.close();
                success({ userId: id.input.value.trim(), userName: name.input.value.trim() });
              },
              'pf-btn pf-btn-primary',
            ),
          ]),
        ],
        { onEscape: () => cancel() },
      );
      // Hoisting lets the button and onEscape above refer to this function. It reads sheet only
      // when pressed, by which time openSheet has returned.
      function cancel(): void {
        open = false;
        sheet.close();
        failure(new Error('Twitter sign-in cancelled'));
      }
    },
  };
}

export function createSimulatedFacebook(): FacebookSignIn {
  // The Graph "/me" answers with whoever last signed in through the sheet.
  let me: FacebookMe | null = null;
  let open = false;
  const defaults = (): FacebookMe => ({ id: stableId('facebookId', makeDigits(15)), name: 'FacebookFan' });

  return {
    login(_permissions, success, failure) {
      if (open) return;
      open = true;
      // A repeated sign-in offers the account given last time; the defaults serve only until an
      // answer has been stored in me.
      const start = me ?? defaults();
      const id = textField('User id', start.id);
      const name = textField('User name', start.name);
      // Builds the click handler for one status. Both answers end in success, so the caller has to
      // read status to tell them apart; failure is kept for Cancel and Escape.
      const answer = (status: string) => () => {
        open = false;
        sheet.close();
        // The inputs keep their values after the sheet has left the document, so they can still be
        // read here.
        me = { id: id.input.value.trim(), name: name.input.value.trim() };
        success({ status });
      };
      const sheet = openSheet(
        'Facebook',
        [
          id.row,
          name.row,
          element('div', { className: 'pf-actions' }, [
            button('Cancel', () => cancel()),
            button('Not now', answer('not_authorized')),
            button('Continue', answer('connected'), 'pf-btn pf-btn-primary'),
          ]),
        ],
        { onEscape: () => cancel() },
      );
      function cancel(): void {
        open = false;
        sheet.close();
        failure(new Error('Facebook sign-in cancelled'));
      }
    },
    api(path, _permissions, success, failure) {
      // Asynchronous, like a network call.
      setTimeout(() => {
        // The match is exact: '/me?fields=name' would fail as well.
        if (path !== '/me') {
          failure(new Error(`Graph path ${path} is not available`));
          return;
        }
        // me is read when the timer fires, not when api is called. Before the first sign-in the
        // default account is the answer.
        success(me ?? defaults());
      }, 0);
    },
  };
}
