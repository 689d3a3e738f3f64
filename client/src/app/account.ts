// The page's one account controller, joined to the arrest screen (the arrest
// state any reply carries, the bail button) and to the coin packs.
import { setArrestHandler } from '../api';
import { exposeDebug } from '../debug';
import { Auth } from '../features/account/Auth';
import { createArrestScreen, payBail } from '../features/arrests/arrestScreen';
import { wireCoinPacks } from '../features/wallet/funding';
import { buyerRecord, takeReplyWallet } from '../session/player';

let auth: Auth | null = null;

/** Creates the page's account controller (once; later calls give the same one). */
export function createAuth(): Auth {
  if (!auth) {
    // The arrest screen with the one arrest state and jail countdown of the client.
    const arrest = createArrestScreen(() => void payBail(arrest, takeReplyWallet));
    const created = new Auth({ onLoginReply: (reply) => arrest.handlePlayerArrest(reply) });
    auth = created;
    wireCoinPacks((action) => created.requireLogin(action));
    setArrestHandler((reply) => arrest.handlePlayerArrest(reply));
    exposeDebug('auth', () => ({ currentUser: buyerRecord(), loggedIn: created.isLoggedIn() }));
    exposeDebug('arrest', () => ({ playerState: arrest.playerState, counting: arrest.counting }));
    // Test move: one more signed-in request (the profile), as any reply would bring news.
    exposeDebug('refreshUser', () => () => created.loadUser());
  }
  return auth;
}

/** The page's account controller. */
export function getAuth(): Auth {
  return auth ?? createAuth();
}
