// Leaving or restarting the page.

export function reloadPage(): void {
  window.location.reload();
}

export function leaveFor(address: string): void {
  window.location.assign(address);
}
