import { Agent } from 'node:https';
import { makeTestCertificate, PushReceiver } from './push-receiver.js';
import { startTestApp, TEST_VAPID, type TestApp } from './test-app.js';

/** A test app whose push messages go to a local push service that trusts nothing but its own certificate. */
export interface PushTestApp {
  readonly t: TestApp;
  readonly receiver: PushReceiver;
  close(): Promise<void>;
}

/** Starts the receiver and an app sending to it, with short limits so that retries take milliseconds. */
export async function startPushTestApp(): Promise<PushTestApp> {
  const certificate = makeTestCertificate();
  const receiver = await PushReceiver.start(certificate, TEST_VAPID.publicKey);
  const t = await startTestApp(
    {},
    {
      push: {
        agent: new Agent({ ca: certificate.cert }),
        limits: { timeoutMs: 500, attempts: 3, retryDelayMs: 20, concurrency: 4, queueLimit: 100 },
      },
    },
  );
  return {
    t,
    receiver,
    async close() {
      await t.close();
      await receiver.close();
      certificate.remove();
    },
  };
}
