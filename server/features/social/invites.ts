// Invitations on the lobby's topic `invite`: the messages that put a box on another player's
// screen (a party invitation, a friend's call to come over) go only between mutual friends,
// only to their one addressee, and at a pace per sender. The party's and matchmaking's own
// messages on the topic (joining, refusing, leaving, starting) pass as they are.

import { TOPIC } from '../../../common/paths';
import type { Bus } from '../../cluster/bus';
import { mutual } from '../../docs/names';
import { Refuse, type Conn } from '../../net/conn';
import type { Outgoing } from '../../rooms/topics';
import type { Doc, DocStore } from '../../store/store';

export const INVITE_TOPIC = TOPIC.invite;
/** One player's invitations: a burst of this many, then one every `everyMs`. */
export const INVITE_PACE = { burst: 10, everyMs: 3000 };

/** Whether a message of the topic is one that shows its addressee a box. */
const asksForBox = (d: Doc) => d.type === undefined || d.type === 'party';

const isObj = (v: unknown): v is Doc => !!v && typeof v === 'object' && !Array.isArray(v);

/** Before an invitation goes: to a mutual friend, at the sender's pace; throws a refusal. */
export async function inviteBefore(store: DocStore, bus: Bus, now: () => number, conn: Conn, d: unknown, to: string | null): Promise<void> {
  if (conn.admin || !isObj(d) || !asksForBox(d)) return;
  const addressee = typeof d.to === 'string' ? d.to : to;
  if (!addressee || (to !== null && to !== addressee) || !(await mutual(store, conn.uid!, addressee))) throw new Refuse('not_friends');
  if (!(await bus.pace(`inv:${conn.uid}`, INVITE_PACE.burst, INVITE_PACE.everyMs, now()))) throw new Refuse('slow');
}

/** An invitation as it goes out: to its one addressee. */
export function inviteCheck(conn: Conn, d: unknown, to: string | null): Outgoing {
  if (conn.admin || !isObj(d) || !asksForBox(d)) return { d, to };
  // one addressee, and nobody else reads it: a list of more cannot ride along
  const { tos: _more, ...one } = d;
  return { d: one, to: String(d.to ?? to) };
}
