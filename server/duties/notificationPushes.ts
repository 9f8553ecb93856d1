/**
 * Pushes of notification documents: each document of `notifications` goes
 * to the devices of its `userId` (title, body, and its type and data as
 * texts), once: `sentAt` is stamped before the push leaves, so neither a
 * restart nor a second run sends it again. A notice more than a day old when
 * first seen (stored before this duty ran) is news no longer: it is not sent.
 */
import { FieldValue } from '../../src/platform/db/Database';
import { isPlainMap } from '../../src/models/fieldReaders';
import { type Duty, type DutyContext, textOf, timeOf } from './Duty';
import { DutyRunner } from './DutyRunner';
import { pushDataOf, type PushSender } from './PushSender';
import { watchQuery } from './watchQuery';

const FRESH_FOR_MS = 86_400_000;

type Data = Readonly<Record<string, unknown>>;

/** Whether the notice still has to be pushed: addressed, not sent, and not older than a day. */
export function awaitsPush(notice: Data | undefined, now: number): boolean {
  if (!notice || notice['sentAt'] != null || textOf(notice, 'userId') === '') return false;
  const createdAt = timeOf(notice, 'createdAt');
  return createdAt === null || now - createdAt <= FRESH_FOR_MS;
}

export async function sendNotification(ctx: DutyContext, push: PushSender, id: string): Promise<boolean> {
  const ref = ctx.db.doc(`notifications/${id}`);
  const notice = await ctx.db.runTransaction(async (tx) => {
    const data = (await tx.get(ref)).data();
    if (!data || !awaitsPush(data, ctx.clock())) return null;
    tx.update(ref, { sentAt: FieldValue.serverTimestamp() });
    return data;
  });
  if (notice === null) return false;
  const extra = isPlainMap(notice['data']) ? notice['data'] : {};
  push.sendToUser(textOf(notice, 'userId'), {
    title: textOf(notice, 'title') || null,
    body: textOf(notice, 'body') || null,
    data: pushDataOf({ ...extra, type: notice['type'] }),
  });
  return true;
}

export function notificationPushDuty(ctx: DutyContext, push: PushSender): Duty {
  const runner = new DutyRunner('Enviar aviso', async (id) => {
    await sendNotification(ctx, push, id);
  });
  let stop: (() => void) | null = null;
  return {
    name: 'notificationPushes',
    periodMs: 60_000,
    start() {
      stop = watchQuery('Avisos', ctx.db.collection('notifications'), (snapshot) => {
        runner.schedule(
          snapshot
            .docChanges()
            .filter((c) => c.type !== 'removed' && awaitsPush(c.doc.data(), ctx.clock()))
            .map((c) => c.doc.id),
        );
      });
    },
    tick: () => runner.retry(),
    idle: () => runner.idle(),
    stop() {
      stop?.();
      runner.stop();
    },
  };
}
