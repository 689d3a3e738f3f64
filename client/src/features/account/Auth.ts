// The account controller: the sign-in dialog, registration, login, the
// start-up refresh, logout and the stored session. The arrest state a login
// reply carries is handed on (app/ joins it to the arrest screen).
import type { UserRecord as User } from '@vellmoor/protocol';
import { login as requestLogin, logout as requestLogout, register as requestRegister } from '../../api';
import { closeModal, openModal } from '../../ui/modals';
import { showSessionEntries } from './sessionEntries';
import { reloadPage } from '../../platform/navigation';
import { showAlert } from './alert';
import { failureText, LOGIN_FAILED, REGISTER_FAILED, serverErrorText } from './errorText';
import { clearSession, isLoggedIn, saveSession } from '../../session/session';
import { buyerRecord, refreshPlayer, takePlayerRecord } from '../../session/player';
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

export interface AuthOptions {
  /** A login reply, which may carry the player's arrest state. */
  onLoginReply(reply: unknown): void;
}

export class Auth {
  /** The signed-in player's record, or null for a guest. */
  get currentUser(): User | null {
    return buyerRecord();
  }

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

  constructor(private readonly options: AuthOptions) {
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
      this.options.onLoginReply(reply.data);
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
  loadUser(): Promise<User | null> {
    return refreshPlayer();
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
      // The keyboard follows the switch: from the button just pressed to the first field of the other form.
      const hadFocus = !!from?.contains(document.activeElement);
      if (from) from.style.display = 'none';
      if (!to) return;
      to.classList.add('faded');
      to.style.display = '';
      if (hadFocus) to.querySelector('input')?.focus();
      void to.offsetWidth; // start the fade-in from the faded state
      requestAnimationFrame(() => to.classList.remove('faded'));
    }, VIEW_SWITCH_MS);
  }

  private startSession(token: string, user: User): void {
    saveSession(token, user);
    takePlayerRecord(user);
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
