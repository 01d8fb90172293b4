/*
 * Drives a simulated phone from buttons and shows its state beside them. The phone is a plain
 * mutable object outside React: handlers change it directly, then ask for a render that reads its
 * fields again. Posting is the asynchronous path, and its outcome is kept in page state.
 */
import { useState, type ReactNode } from 'react';
import { fixturePhoneApps, installBrowserNativeSide, type BrowserNativeSide } from '@velmarsh/platform-standins';

/**
 * Development page: the simulated phone behind notification read-aloud. Grants or withdraws the
 * listener permission as the system settings would, posts notifications, turns the screen off and
 * installs or removes apps. The phone's state lives as long as this page load.
 */
export default function NotifyBroadcastDevPage(): ReactNode {
  // The initializer function keeps later renders from installing again. Passing the call's result
  // directly would run the installation on every render.
  const [side] = useState<BrowserNativeSide>(() => installBrowserNativeSide());
  const [, setTick] = useState(0);
  // Has to follow each change to the phone, because React doesn't notice fields changed on side.
  // The handlers pair the two with a comma expression, change first and refresh second.
  const refresh = (): void => setTick((n) => n + 1);
  const { notifyReceive: listener, appInfo } = side;
  const apps = appInfo.installed;
  // The first installed app is preselected, or an empty string when there is none. This initial
  // value is used once, so later installs and removals don't move the selection.
  const [packageName, setPackageName] = useState(apps[0]?.packageName ?? '');
  const [title, setTitle] = useState('Anna');
  const [text, setText] = useState('Lunch at one in the garden');
  const [posted, setPosted] = useState<string>('');
  // The first of 20 fixture apps whose package isn't installed yet. With the first three installed
  // it is the fourth, and removing the second makes that one the next offer. Once all 20 are
  // installed it is undefined and the install button disappears.
  const spare = fixturePhoneApps(20).find((a) => !apps.some((b) => b.packageName === a.packageName));

  const post = async (): Promise<void> => {
    // Looked up at posting time for its display name. If no installed app has the selected
    // package, the notification goes out with an empty appName.
    const app = apps.find((a) => a.packageName === packageName);
    const delivered = await listener.post({ packageName, title, text, appName: app?.appName ?? '' });
    // Set only after the post has settled, so the previous outcome stays visible while it is
    // pending.
    setPosted(delivered ? 'delivered' : 'not listening');
  };

  return (
    <main data-route="/dev/notify-broadcast" style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <h1>Notification read-aloud phone</h1>
      <section>
        <h2>Listener</h2>
        <p>
          Permission <output data-testid="permission">{listener.permissionGranted ? 'granted' : 'not granted'}</output>, listening{' '}
          <output data-testid="listening">{String(listener.listening)}</output>, settings opened <output data-testid="settings-opened">{listener.settingsOpened}</output>
        </p>
        <button type="button" data-testid="grant" onClick={() => (listener.grant(), refresh())}>
          Grant permission
        </button>
        <button type="button" data-testid="withdraw" onClick={() => (listener.withdraw(), refresh())}>
          Withdraw permission
        </button>
        <label>
          <input type="checkbox" data-testid="screen-off" checked={listener.screenOff === true} onChange={(e) => ((listener.screenOff = e.currentTarget.checked), refresh())} /> Screen off
        </label>
      </section>
      <section>
        <h2>Post a notification</h2>
        <select data-testid="post-package" value={packageName} onChange={(e) => setPackageName(e.currentTarget.value)}>
          {apps.map((a) => (
            <option key={a.packageName} value={a.packageName}>
              {a.appName}
            </option>
          ))}
        </select>
        <input data-testid="post-title" value={title} onChange={(e) => setTitle(e.currentTarget.value)} />
        <input data-testid="post-text" value={text} onChange={(e) => setText(e.currentTarget.value)} style={{ width: 280 }} />
        <button type="button" data-testid="post" onClick={() => void post()}>
          Post
        </button>
        <output data-testid="posted">{posted}</output>
      </section>
      <section>
        <h2>Installed apps</h2>
        <p>
          Refreshes asked <output data-testid="refresh-count">{appInfo.refreshCount}</output>
        </p>
        <ul data-testid="apps">
          {apps.map((a) => (
            <li key={a.packageName}>
              {a.appName} ({a.packageName}){a.isSystemApp ? ' system' : ''}{' '}
              <button type="button" onClick={() => (appInfo.remove(a.packageName), refresh())}>
                Remove
              </button>
            </li>
          ))}
        </ul>
        {spare === undefined ? null : (
          <button type="button" data-testid="install" onClick={() => (appInfo.install(spare), refresh())}>
            Install {spare.appName}
          </button>
        )}
        <button type="button" data-testid="fail-refresh" onClick={() => ((appInfo.failNextRefresh = 'unavailable'), refresh())}>
          Fail the next refresh
        </button>
      </section>
    </main>
  );
}
