// Notices for the player who is playing now, from wherever they come (the
// live connection carries a sale of one of their plots): whoever shows cards
// listens here. Plain code.

export interface PlayerNotice {
  title: string;
  body: string;
}

type Listener = (notice: PlayerNotice) => void;

const listeners = new Set<Listener>();

/** Listens for notices; gives the function that stops listening. */
export function onPlayerNotice(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Hands a notice to every listener. */
export function tellPlayer(notice: PlayerNotice): void {
  for (const listener of listeners) listener(notice);
}
