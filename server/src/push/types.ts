// What a notice is and what sending one reports: shared by the notifier, the
// phone sender and the rules that send notices, so none of them needs the others.

/** What a player is told: the push message the game's worker and cards read. */
export interface Notice {
  title: string;
  body: string;
  /** Page the notice opens; "/" (the game) when absent. */
  url?: string;
  icon?: string;
  badge?: string;
  image?: string;
}

export interface DeliveryReport {
  /** Addresses the push services accepted the notice for. */
  sent: number;
  /** Addresses reported gone, now deleted. */
  gone: number;
  /** Addresses that failed for another reason (kept: the service may be down for a while). */
  failed: number;
  /** Device tokens not tried because no phone platform credentials are set. */
  skipped: number;
}

/** What a rule needs to send notices: the two calls of the notifier. */
export interface NoticeSender {
  notifyPlayers(playerIds: number[], notice: Notice): Promise<DeliveryReport>;
  notifyEveryone(notice: Notice): Promise<DeliveryReport>;
}
