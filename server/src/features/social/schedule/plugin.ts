// Checks once a minute whether a scheduled notification is due.
import type { FastifyInstance } from 'fastify';
import { runPeriodically } from '../../../lib/periodic';
import { runDueJobs } from './jobs';

const EVERY_MS = 60_000;

export async function scheduler(app: FastifyInstance): Promise<void> {
  runPeriodically(app, EVERY_MS, 'scheduled notifications', (now) => runDueJobs(app, now));
}
