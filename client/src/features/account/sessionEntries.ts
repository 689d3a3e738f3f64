// The settings' Login and Logout entries: one of the two, by the session.

export function showSessionEntries(signedIn: boolean): void {
  document.getElementById('logoutButton')?.classList.toggle('hidden', !signedIn);
  document.getElementById('loginDutton')?.classList.toggle('hidden', signedIn);
}
