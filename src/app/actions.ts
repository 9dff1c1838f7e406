// Every control with data-action="<name>" runs the function of that name from this one table.
import { login } from '../account/login';
import { logout } from '../account/logout';
import { forgetPass, forgotPassword } from '../account/password';
import { register } from '../account/register';
import { facebookLogin, twitterLogin } from '../account/social';
import { cancelPredictions, homeScreen } from '../predictions/home';
import { hidePopup } from '../rewards/unlock';
import { playVideo, videoRewards } from '../rewards/videos';
import { diag } from '../ui/log';
import { runGuarded } from '../ui/guard';
import { backToLogin, openRegister, openTerms } from './navigation';
import { state } from '../session/state';

type Action = () => unknown;

// The club's screens come with their code and styles on first use: they are off the start's path.
const club = () => import('../club/club');
const getDornelfixtures = async () => (await club()).getDornelfixtures();
const getDornelResults = async () => (await club()).getDornelResults();
const getTable = async () => (await club()).getTable();
// Likewise the leaderboards, and the history with its season chart.
const boards = () => import('../leaderboards/private');
const getLeaderboards = async () => (await import('../leaderboards/leaderboards')).getLeaderboards();
const createLeaderBoard = async () => (await boards()).createLeaderBoard();
const joinLeaderBoard = async () => (await boards()).joinLeaderBoard();
const cancelLeaderBoard = async () => (await boards()).cancelLeaderBoard();
const getPredictions = async () => (await import('../predictions/history')).getPredictions();
// "confirm" and its texts come with the first tap: the start has no predictions to send.
const sendPredictions = async () => (await import('../predictions/submit')).sendPredictions();
// The account screen's code came with the screen: its CONFIRM finds it loaded.
const updateAccount = async () => (await import('../account/account')).updateAccount();

// Each is called with no arguments: a flow may add parameters with defaults.
export const actions: Record<string, Action> = {
  login,
  forgotPassword,
  facebookLogin,
  twitterLogin,
  register,
  openRegister,
  openTerms,
  backToLogin,
  homeScreen,
  cancelPredictions,
  sendPredictions,
  createLeaderBoard,
  cancelLeaderBoard,
  joinLeaderBoard,
  updateAccount,
  videoRewards,
  playVideo,
  getPredictions,
  getLeaderboards,
  getDornelfixtures,
  getDornelResults,
  getTable,
  logout,
  hidePopup,
  forgetPass,
};

/** Binds every [data-action] control of the page to its function. */
export function bindActions(): void {
  for (const control of document.querySelectorAll<HTMLElement>('[data-action]')) {
    const name = control.dataset.action ?? '';
    const action = actions[name];
    if (!action) {
      diag(`No action named ${name}`);
      continue;
    }
    control.addEventListener(state.tapEvent, () => void runGuarded(name, action));
  }
}
