// The account controller: the sign-in dialog, registration, login, the
// start-up refresh, logout and the stored session. It also carries the wallet
// display and hands arrest states on to the arrest screen.
import type { ArrestRecord, PlayerState, UserRecord as User } from '@vellmoor/protocol';
import type { ArrestController } from '../arrests/arrestRules';
import { createArrestScreen, payBail } from '../arrests/arrestScreen';
import { getProfile, login as requestLogin, logout as requestLogout, register as requestRegister } from '../../api';
import { closeModal, openModal } from '../../ui/modals';
import { showSessionEntries } from './sessionEntries';
import { reloadPage } from '../../platform/navigation';
import { buyCoins } from '../wallet/funding';
import { updateUI, type WalletUpdate } from '../../ui/walletDisplay';
import { showAlert, type AlertType, getAlert } from './alert';
import { failureText, LOGIN_FAILED, REGISTER_FAILED, serverErrorText } from './errorText';
import { clearSession, isLoggedIn, saveSession, saveUser } from '../../session/session';
import { takeReplyWallet } from '../../session/player';
import { announceSignedIn } from '../../session/signedIn';

const LOGIN_LABEL = 'Login';
const LOGIN_BUSY = 'Logging in...';
const REGISTER_LABEL = 'Create Account';
const REGISTER_BUSY = 'Creating...';
const LOGIN_CLOSE_DELAY_MS = 800;
const VIEW_SWITCH_MS = 250;

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** A login or registration reply that can be trusted: a token and a user record. */
function sessionOf(reply: unknown): { token: string; user: User } | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const { token, user } = reply as { token?: unknown; user?: unknown };
  if (typeof token !== 'string' || token === '') return null;
  if (typeof user !== 'object' || user === null) return null;
  return { token, user: user as User };
}

export class Auth {
  /** The signed-in player's record, or null for a guest. */
  currentUser: User | null = null;

  readonly authModal = byId('authModal');
  readonly loginView = byId('loginView');
  readonly registerView = byId('registerView');
  readonly loginEmail = byId<HTMLInputElement>('loginEmail');
  readonly loginPassword = byId<HTMLInputElement>('loginPassword');
  readonly registerUsername = byId<HTMLInputElement>('registerUsername');
  readonly registerEmail = byId<HTMLInputElement>('registerEmail');
  readonly registerPassword = byId<HTMLInputElement>('registerPassword');
  readonly loginStatusReport = byId('loginStatusReport');
  readonly registerStatusReport = byId('registerStatusReport');
  readonly loginBtn = byId<HTMLButtonElement>('loginBtn');
  readonly registerBtn = byId<HTMLButtonElement>('registerBtn');
  readonly showRegister = byId('showRegister');
  readonly showLogin = byId('showLogin');
  readonly closeAuth = byId('closeAuth');
  readonly logoutButton = byId('logoutButton');
  readonly coinBalance = byId('coinBalance');
  readonly bailArrestBtn = byId('bailArrestBtn');

  /** The arrest screen with the one arrest state and jail countdown of the client. */
  readonly arrest: ArrestController = createArrestScreen(() => void this.payBail());

  constructor() {
    for (const pack of Array.from(document.querySelectorAll<HTMLElement>('.purchase-btn'))) {
      pack.addEventListener('click', () => {
        this.requireLogin(() => void buyCoins(Number(pack.dataset.amount), Number(pack.dataset.coins)));
      });
    }
    this.loginBtn?.addEventListener('pointerdown', () => void this.login());
    this.registerBtn?.addEventListener('pointerdown', () => void this.register());
    this.logoutButton?.addEventListener('pointerdown', () => void this.logout());
    this.closeAuth?.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      this.hideDialog();
    });
    // Enter in a field sends its view, as the view's button does (the views are
    // forms without a submit button, so the browser itself sends nothing).
    for (const [view, send] of [
      [this.loginView, () => this.login()],
      [this.registerView, () => this.register()],
    ] as const) {
      if (!(view instanceof HTMLFormElement)) continue;
      view.addEventListener('keydown', (event) => {
        if (event.key === 'Enter' && event.target instanceof HTMLInputElement) view.requestSubmit();
      });
      view.addEventListener('submit', (event) => {
        event.preventDefault();
        void send();
      });
    }
    this.showRegister?.addEventListener('click', () => this.showRegisterScreen());
    this.showLogin?.addEventListener('click', () => this.showLoginScreen());
  }

  isLoggedIn(): boolean {
    return isLoggedIn();
  }

  /** Signed in: runs the action now. A guest gets the dialog, and the action is dropped. */
  requireLogin(callback: () => void): void {
    if (this.isLoggedIn()) callback();
    else this.openDialog();
  }

  justLogin(): void {
    this.openDialog();
  }

  openDialog(): void {
    openModal('authModal');
  }

  hideDialog(): void {
    closeModal('authModal');
  }

  getAlert(message: string, type: AlertType): HTMLElement {
    return getAlert(message, type);
  }

  /** The wallet display (see the wallet module). */
  updateUI(user: User, type: WalletUpdate = 'set', fromElement?: Element | null, toElement?: Element | null, amount = 0) {
    updateUI(user, type, fromElement, toElement, amount);
  }

  /** The arrest state of the last reply that carried one. */
  get playerState(): PlayerState {
    return this.arrest.playerState;
  }

  /** Shows or hides the arrest screen for a reply's `playerState`; a reply without one changes nothing. */
  handlePlayerArrest(reply: unknown): void {
    this.arrest.handlePlayerArrest(reply);
  }

  showArrestModal(arrest: ArrestRecord): void {
    this.arrest.showArrestModal(arrest);
  }

  hideArrestModal(): void {
    this.arrest.hideArrestModal();
  }

  startJailCountdown(seconds: number): void {
    this.arrest.startJailCountdown(seconds);
  }

  updateCountdown(seconds: number): void {
    this.arrest.updateCountdown(seconds);
  }

  /** The bail button: pays the server and frees the player at once. */
  async payBail(): Promise<void> {
    await payBail(this.arrest, takeReplyWallet);
  }

  async register(): Promise<void> {
    const name = this.registerUsername?.value.trim() ?? '';
    const email = this.registerEmail?.value.trim() ?? '';
    const password = this.registerPassword?.value ?? '';
    if (!name || !email || !password) {
      showAlert(this.registerStatusReport, 'Please fill in all fields.', 'error');
      return;
    }
    const button = this.registerBtn;
    if (button?.disabled) return;
    this.setBusy(button, REGISTER_BUSY);
    try {
      const reply = await requestRegister(name, email, password);
      const session = reply.ok ? sessionOf(reply.data) : null;
      if (!session) {
        showAlert(this.registerStatusReport, serverErrorText(reply.data, REGISTER_FAILED), 'error');
        return;
      }
      this.startSession(session.token, session.user);
      this.hideDialog();
    } catch (error) {
      showAlert(this.registerStatusReport, failureText(error, REGISTER_FAILED), 'error');
    } finally {
      this.setIdle(button, REGISTER_LABEL);
    }
  }

  async login(): Promise<void> {
    const email = this.loginEmail?.value.trim() ?? '';
    const password = this.loginPassword?.value ?? '';
    if (!email || !password) {
      showAlert(this.loginStatusReport, 'Please enter your email and password.', 'error');
      return;
    }
    const button = this.loginBtn;
    if (button?.disabled) return;
    this.setBusy(button, LOGIN_BUSY);
    try {
      const reply = await requestLogin(email, password);
      this.handlePlayerArrest(reply.data);
      const session = reply.ok ? sessionOf(reply.data) : null;
      if (!session) {
        showAlert(this.loginStatusReport, serverErrorText(reply.data, LOGIN_FAILED), 'error');
        return;
      }
      this.startSession(session.token, session.user);
      showAlert(this.loginStatusReport, 'Login successful!', 'success');
      window.setTimeout(() => this.hideDialog(), LOGIN_CLOSE_DELAY_MS);
    } catch (error) {
      showAlert(this.loginStatusReport, failureText(error, LOGIN_FAILED), 'error');
    } finally {
      this.setIdle(button, LOGIN_LABEL);
    }
  }

  /** The signed-in player's fresh record, or null for a guest or on any failure. */
  async loadUser(): Promise<User | null> {
    if (!this.isLoggedIn()) return null;
    try {
      const reply = (await getProfile()) as unknown;
      const user = typeof reply === 'object' && reply !== null ? (reply as { user?: unknown }).user : undefined;
      if (typeof user !== 'object' || user === null) return null;
      const record = user as User;
      saveUser(record);
      this.currentUser = record;
      updateUI(record, 'set');
      return record;
    } catch (error) {
      console.error('Could not refresh the signed-in player:', error);
      return null;
    }
  }

  /** Ends the session and starts the client afresh as a guest. */
  async logout(): Promise<void> {
    try {
      await requestLogout();
    } catch (error) {
      console.error('Logout request failed:', error);
    }
    clearSession();
    reloadPage();
  }

  showRegisterScreen(): void {
    this.switchView(this.loginView, this.registerView);
  }

  showLoginScreen(): void {
    this.switchView(this.registerView, this.loginView);
  }

  private switchView(from: HTMLElement | null, to: HTMLElement | null): void {
    from?.classList.add('faded');
    window.setTimeout(() => {
      if (from) from.style.display = 'none';
      if (!to) return;
      to.classList.add('faded');
      to.style.display = '';
      void to.offsetWidth; // start the fade-in from the faded state
      requestAnimationFrame(() => to.classList.remove('faded'));
    }, VIEW_SWITCH_MS);
  }

  private startSession(token: string, user: User): void {
    saveSession(token, user);
    this.currentUser = user;
    updateUI(user, 'set');
    showSessionEntries(true);
    // The game catches up with the player as a reload would: car, name, laws.
    announceSignedIn(user);
  }

  private setBusy(button: HTMLButtonElement | null, label: string): void {
    if (!button) return;
    button.disabled = true;
    button.textContent = label;
  }

  private setIdle(button: HTMLButtonElement | null, label: string): void {
    if (!button) return;
    button.disabled = false;
    button.textContent = label;
  }
}
