/*
 * Offers a button for each permission flow and one output line that holds the latest outcome. The
 * buttons share a runner, which first writes that the flow is asking and then starts it. The flow
 * itself replaces that text when it ends, through a callback or with an awaited value, and a
 * rejection replaces it with the error. Since there is only one line, the last flow to report wins
 * when two overlap.
 */
import { useState, type ReactNode } from 'react';
import { AppPermissionHandler } from '#/helper/permission/app-permission-handler.js';
import { PermissionUtils } from '#/helper/permission/permission-utils.js';

/** Development page: runs each permission flow and shows how it ended. */
export default function PermissionDevPage(): ReactNode {
  const [outcome, setOutcome] = useState('');
  const handler = new AppPermissionHandler();
  // The value a flow resolves to is dropped here, so a flow that settles without calling
  // setOutcome leaves the first text standing. Bluetooth passes only a granted callback, so
  // without a grant or a rejection the line stays at "bluetooth: asking".
  const run = (name: string, flow: () => Promise<unknown>): void => {
    setOutcome(`${name}: asking`);
    flow().catch((error: unknown) => setOutcome(`${name}: failed ${String(error)}`));
  };
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h1 style={{ fontSize: 18, margin: 0 }}>Permission flows</h1>
      <button
        type="button"
        onClick={() =>
          run('microphone', () =>
            handler.checkMicPermission({
              onGrantedHandle: () => setOutcome('microphone: granted'),
              onCancelHandle: () => setOutcome('microphone: cancelled'),
            }),
          )
        }
      >
        Microphone
      </button>
      <button type="button" onClick={() => run('bluetooth', () => handler.checkBlePermission(() => setOutcome('bluetooth: granted')))}>
        Bluetooth and location
      </button>
      <button type="button" onClick={() => run('notifications', async () => setOutcome(`notifications: ${String(await handler.requestNotificationsPermission())}`))}>
        Notifications
      </button>
      <button type="button" onClick={() => run('exact alarms', async () => setOutcome(`exact alarms: ${String(await handler.requestExactAlarmsPermission())}`))}>
        Exact alarms
      </button>
      <button type="button" onClick={() => run('status', async () => setOutcome(`microphone status: ${await PermissionUtils.microphoneStatus()}`))}>
        Microphone status
      </button>
      <output data-outcome="">{outcome}</output>
    </div>
  );
}
