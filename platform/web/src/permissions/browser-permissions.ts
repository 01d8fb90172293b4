/** The native side of a method channel: answers one call. */
export type PermissionChannelHandler = (method: string, args: unknown) => Promise<unknown>;

type Status = 'granted' | 'denied' | 'permanentlyDenied';

/**
 * A browser "denied" is final: the page cannot ask again, only the site settings can change it; a
 * "prompt" may still be asked.
 */
function fromPermissionState(state: PermissionState): Status {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

async function queryState(name: string): Promise<PermissionState | null> {
  try {
    const result = await navigator.permissions.query({ name } as PermissionDescriptor);
    return result.state;
  } catch {
    return null;
  }
}

async function microphoneStatus(): Promise<Status> {
  const state = await queryState('microphone');
  return state === null ? 'denied' : fromPermissionState(state);
}

async function requestMicrophone(): Promise<Status> {
  if (navigator.mediaDevices?.getUserMedia === undefined) return 'permanentlyDenied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = error instanceof DOMException ? error.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') return (await microphoneStatus()) === 'denied' ? 'denied' : 'permanentlyDenied';
    // No microphone at all: nothing the user can grant.
    return 'permanentlyDenied';
  }
}

function notificationStatus(): Status {
  if (typeof Notification === 'undefined') return 'permanentlyDenied';
  if (Notification.permission === 'granted') return 'granted';
  return Notification.permission === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function requestNotification(): Promise<Status> {
  if (typeof Notification === 'undefined') return 'permanentlyDenied';
  const answer = await Notification.requestPermission();
  if (answer === 'granted') return 'granted';
  return answer === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function locationStatus(): Promise<Status> {
  const state = await queryState('geolocation');
  return state === null ? 'denied' : fromPermissionState(state);
}

function requestLocation(): Promise<Status> {
  if (navigator.geolocation === undefined) return Promise.resolve('permanentlyDenied');
  return new Promise<Status>((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => {
        if (error.code === error.PERMISSION_DENIED) void locationStatus().then((s) => resolve(s === 'denied' ? 'denied' : 'permanentlyDenied'));
        // Position unavailable or too slow: the permission itself was granted.
        else resolve('granted');
      },
      { maximumAge: Number.POSITIVE_INFINITY, timeout: 30000 },
    );
  });
}

const OWN = new Set(['microphone', 'notification', 'location']);

async function statusOf(permission: string): Promise<Status> {
  if (permission === 'microphone') return microphoneStatus();
  if (permission === 'notification') return notificationStatus();
  return locationStatus();
}

async function requestOne(permission: string): Promise<Status> {
  if (permission === 'microphone') return requestMicrophone();
  if (permission === 'notification') return requestNotification();
  return requestLocation();
}

/**
 * The permission calls answered by the browser's own APIs where they exist (microphone,
 * notifications, location); a browser has no application settings page to open; the rest (Bluetooth
 * set members, exact alarms, the API level, the adapter switch) go to `fallback`.
 */
export function browserPermissionHandler(fallback: PermissionChannelHandler): PermissionChannelHandler {
  return async (method, args) => {
    const a = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    if (method === 'checkPermissionStatus') {
      const permission = String(a['permission']);
      return OWN.has(permission) ? statusOf(permission) : fallback(method, args);
    }
    if (method === 'requestPermissions') {
      const list = Array.isArray(a['permissions']) ? a['permissions'].map(String) : [];
      const own = list.filter((p) => OWN.has(p));
      const others = list.filter((p) => !OWN.has(p));
      const out: Record<string, unknown> = {};
      if (others.length > 0) {
        const answered = await fallback(method, { permissions: others });
        if (typeof answered === 'object' && answered !== null) Object.assign(out, answered);
      }
      // One system prompt at a time, in the order asked.
      for (const p of own) out[p] = await requestOne(p);
      return out;
    }
    // A page cannot open the browser's site settings, nor any settings of the system.
    if (method === 'canOpenAppSettings' || method === 'openAppSettings') return false;
    return fallback(method, args);
  };
}
