// The cached user record as the store holds it (text): it tells which plot
// markers are the signed-in player's own.
export function storedUser(): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem('user');
  } catch {
    return null;
  }
}
