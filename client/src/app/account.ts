// The one account controller of the page.
import { setArrestHandler } from '../api';
import { exposeDebug } from '../debug';
import { Auth } from '../features/account/Auth';

let auth: Auth | null = null;

/** Creates the page's account controller (once; later calls give the same one). */
export function createAuth(): Auth {
  if (!auth) {
    const created = new Auth();
    auth = created;
    setArrestHandler((reply) => created.handlePlayerArrest(reply));
    exposeDebug('auth', () => ({ currentUser: created.currentUser, loggedIn: created.isLoggedIn() }));
    exposeDebug('arrest', () => ({ playerState: created.playerState, counting: created.arrest.counting }));
    // Test move: one more signed-in request (the profile), as any reply would bring news.
    exposeDebug('refreshUser', () => () => created.loadUser());
  }
  return auth;
}

/** The page's account controller. */
export function getAuth(): Auth {
  return auth ?? createAuth();
}
