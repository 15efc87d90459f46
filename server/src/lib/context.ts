// App-wide services every feature plugin reads from the instance.
import type { Config } from '../config';

/** Epoch milliseconds; injected so tests can move time. */
export type Clock = () => number;

/** Delivers a second-factor code; rejects when the message could not be handed over. */
export type CodePurpose = 'signin' | 'reset';
export type CodeSender = (to: string, code: string, purpose?: CodePurpose) => Promise<void>;

export interface CodeSenders {
  email: CodeSender | null;
  sms: CodeSender | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    clock: Clock;
    senders: CodeSenders;
  }
}
