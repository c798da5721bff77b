// Parties meet friends and chat: party messages arrive through the friends' own listener of the
// lobby's invitations, the party page lists friends with their last-seen line, and a recruitment
// line in the chat ends with its join button. Without a server none of it runs.
import { CHAT_LINE_MORE } from './chat';
import { FR, FR_PARTY, frMutual, frPeer, frStatus } from './friends';
import { mmJoinBtn } from './mm';
import { pOnMsg, usePartyEnv } from './party';
import { PSUB } from './partyInit';
import { PFR } from './partyPage';

/**
 * The friends shown on the party page, named from the profiles: only those who can get an
 * invitation now, mutual friends present in the lobby (one elsewhere would never see it).
 */
export function partyFriends(): { u: string; n: string }[] {
  return FR.list.filter((u) => frMutual(u) && !!frPeer(u)).map((u) => ({ u, n: FR.players[u]?.n ?? '' }));
}

export function partySocialInit(online: boolean): void {
  if (!online) return;
  // one listener of the invitation topic: the friends' one hands party messages over first
  PSUB.own = false;
  FR_PARTY.take = (m) => pOnMsg(m.data, m.by);
  PFR.status = (u) => frStatus(u);
  usePartyEnv({ friends: partyFriends });
  CHAT_LINE_MORE.push((m) => mmJoinBtn(m as { u?: unknown; mm?: unknown }));
}
