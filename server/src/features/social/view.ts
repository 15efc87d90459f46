// The social view: everything shared between the accounts of the circle, as
// one record the client applies whole. For now it holds the user's own card
// (`me` with the friend code) and empty lists.
import type { FastifyInstance } from 'fastify';
import type { AuthUser } from '../session/require-user';

export interface SocialView {
  me: { id: number; name: string; code: string };
  friends: unknown[];
  requests: unknown[];
  sentInvites: unknown[];
  avisOnMe: Record<string, unknown>;
  notes: unknown[];
  voted: Record<string, unknown>;
  eventGroups: unknown[];
  friendQuests: Record<string, unknown>;
  friendPrivate: Record<string, unknown>;
  friendBudgets: Record<string, unknown>;
  activity: unknown[];
  inbox: unknown[];
  agendaInvites: unknown[];
  reactions: unknown[];
}

export async function socialView(_app: FastifyInstance, user: Pick<AuthUser, 'id' | 'name' | 'code'>): Promise<SocialView> {
  return {
    me: { id: user.id, name: user.name, code: user.code },
    friends: [],
    requests: [],
    sentInvites: [],
    avisOnMe: {},
    notes: [],
    voted: {},
    eventGroups: [],
    friendQuests: {},
    friendPrivate: {},
    friendBudgets: {},
    activity: [],
    inbox: [],
    agendaInvites: [],
    reactions: [],
  };
}
