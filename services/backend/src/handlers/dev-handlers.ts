/*
 * Answers requests under /__dev/ by reading or changing the backend's state directly. The one GET
 * route looks up a verification code; the others are POST routes whose JSON body is parsed once
 * and then handed to the mall or community helper or to a case of the switch. The state they
 * change lives in database rows, in fields of the application context, and in the firmware
 * releases kept in memory for each context. Bad input and unknown targets come back as a status
 * and value, not as a thrown ApiFailure.
 */
import type { IncomingMessage } from 'node:http';
import type { BackendContext } from '../backend-context.js';
import { catalogueOf } from '../backend-db.js';
import { actAsMember } from './community-dev.js';
import { handleMallDevRoute } from './mall-handlers.js';
import { FIRMWARE_IMAGE_BYTES, FIRMWARE_VERSION_NAME_MAX_BYTES, firmwareReleasesOf } from './firmware-handlers.js';

export interface DevAnswer {
  readonly status: number;
  readonly value: unknown;
}

/**
 * An empty body, an array, a plain value or null all become an empty object, so each route has
 * only missing fields to deal with. Malformed JSON throws, and the caller turns that into a 400.
 */
async function jsonBody(read: (limit: number) => Promise<Buffer>): Promise<Record<string, unknown>> {
  const raw = await read(64 * 1024);
  if (raw.length === 0) return {};
  const value: unknown = JSON.parse(raw.toString('utf8'));
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Development-only controls: the verification codes that were "sent", and a few state changes that
 * tests and demos need. Never part of the API the application calls.
 */
export async function handleDevRoute(app: BackendContext, req: IncomingMessage, url: URL, read: (limit: number) => Promise<Buffer>): Promise<DevAnswer> {
  const path = url.pathname;
  if (req.method === 'GET' && path === '/__dev/sms/latest') {
    // The target parameter wins over phone; with neither, the lookup runs with an empty string.
    const target = url.searchParams.get('target') ?? url.searchParams.get('phone') ?? '';
    const latest = app.latestCode(target, url.searchParams.get('scene'));
    return latest === undefined ? { status: 404, value: { error: 'no code' } } : { status: 200, value: { target, ...latest } };
  }
  if (req.method !== 'POST') return { status: 404, value: { error: 'unknown dev route' } };
  let body: Record<string, unknown>;
  try {
    // The read happens inside the try as well, so a body that read itself rejects is also answered
    // with 400.
    body = await jsonBody(read);
  } catch {
    return { status: 400, value: { error: 'bad json' } };
  }
  // This must stand before the switch: every POST path with this prefix goes to the mall handler
  // and never reaches the default case.
  if (path.startsWith('/__dev/mall/')) return handleMallDevRoute(app, path, body);
  // A missing or non-text phone becomes an empty string, so the cases below can pass it to their
  // queries without a type check of their own.
  const phone = typeof body['phone'] === 'string' ? body['phone'] : '';
  switch (path) {
    case '/__dev/sessions/expire-access': {
      const customer = app.customerByPhone(phone);
      if (customer === undefined) return { status: 404, value: { error: 'no customer' } };
      // One unit before the present puts the expiry in the past at once. Revoked and superseded
      // sessions are left alone, and the reply tells how many rows changed; 0 is still a 200.
      const info = app.db.prepare('UPDATE sessions SET access_expires_at = ? WHERE customer_id = ? AND revoked = 0 AND superseded = 0').run(app.now() - 1, customer.id);
      return { status: 200, value: { expired: info.changes } };
    }
    case '/__dev/sessions/expire-refresh': {
      const customer = app.customerByPhone(phone);
      if (customer === undefined) return { status: 404, value: { error: 'no customer' } };
      // Moves only the refresh expiry; the access expiry of the same sessions stays as it was.
      const info = app.db.prepare('UPDATE sessions SET refresh_expires_at = ? WHERE customer_id = ? AND revoked = 0 AND superseded = 0').run(app.now() - 1, customer.id);
      return { status: 200, value: { expired: info.changes } };
    }
    case '/__dev/staff/ticket-seconds': {
      const seconds = body['seconds'];
      // isSafeInteger also turns away 1.5, NaN and Infinity. 86400 passes and 86401 does not. The
      // value is set on the shared context, so it holds for later requests too.
      if (typeof seconds !== 'number' || !Number.isSafeInteger(seconds) || seconds < 1 || seconds > 24 * 3600) return { status: 400, value: { error: 'seconds must be a whole number from 1 to 86400' } };
      app.staffTicketSeconds = seconds;
      return { status: 200, value: { seconds } };
    }
    case '/__dev/hearing/refuse-uploads': {
      const count = body['count'];
      // Unlike the ticket seconds, 0 is allowed here, so a count set earlier can be put back to
      // none.
      if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0 || count > 100) return { status: 400, value: { error: 'count must be a whole number from 0 to 100' } };
      app.refuseHearingUploads = count;
      return { status: 200, value: { count } };
    }
    case '/__dev/customers/status': {
      // Anything but the exact text DISABLED, a missing status included, sets the customer to
      // NORMAL.
      const status = body['status'] === 'DISABLED' ? 'DISABLED' : 'NORMAL';
      const info = app.db.prepare('UPDATE customers SET status = ? WHERE phone = ? AND deleted = 0').run(status, phone);
      return { status: info.changes === 0 ? 404 : 200, value: { changed: info.changes } };
    }
    case '/__dev/releases': {
      const name = body['versionName'];
      const code = body['versionCode'];
      if (typeof name !== 'string' || typeof code !== 'number' || !Number.isSafeInteger(code)) return { status: 400, value: { error: 'versionName and versionCode required' } };
      // A text that is missing or of another type is stored as NULL and does not fail the request.
      const text = (k: string): string | null => (typeof body[k] === 'string' ? (body[k] as string) : null);
      const min = body['minSupportVersionCode'];
      const info = app.db
        .prepare('INSERT INTO app_releases (version_name, version_code, force_update, min_support_version_code, title, content, download_url, publish_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(name, code, body['forceUpdate'] === true ? 1 : 0, typeof min === 'number' ? min : null, text('title'), text('content'), text('downloadUrl'), app.now());
      // SQLite drivers may give the row id as a bigint, which JSON.stringify cannot write, hence
      // the conversion.
      return { status: 200, value: { id: Number(info.lastInsertRowid) } };
    }
    case '/__dev/firmware/release': {
      const model = body['deviceModel'];
      const name = body['versionName'];
      const code = body['versionCode'];
      if (typeof model !== 'string' || typeof name !== 'string' || typeof code !== 'number' || !Number.isSafeInteger(code)) {
        return { status: 400, value: { error: 'deviceModel, versionName and versionCode required' } };
      }
      // A release is accepted only for a model in the catalogue; the match is exact, including
      // case.
      if (!catalogueOf(app.db).some((e) => e.deviceModel === model)) return { status: 404, value: { error: 'no such device model' } };
      // The limit is in UTF-8 bytes, not characters: eleven Chinese characters of 3 bytes each
      // take 33 and exceed the 32 allowed.
      const nameBytes = Buffer.byteLength(name, 'utf8');
      if (nameBytes === 0 || nameBytes > FIRMWARE_VERSION_NAME_MAX_BYTES) return { status: 400, value: { error: `versionName must take 1 to ${FIRMWARE_VERSION_NAME_MAX_BYTES} bytes` } };
      const note = typeof body['releaseNote'] === 'string' ? body['releaseNote'] : '';
      // A smaller package keeps a transfer at the device's own pace short.
      const size = body['imageBytes'] ?? FIRMWARE_IMAGE_BYTES.standard;
      // Together with the name check this keeps firmwareImage from throwing its RangeError. The
      // smallest package of 64 bytes leaves a body of 64 - 9 = 55, and the longest name needs 7 +
      // 32 = 39 of it.
      if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < FIRMWARE_IMAGE_BYTES.min || size > FIRMWARE_IMAGE_BYTES.max) {
        return { status: 400, value: { error: `imageBytes must be a whole number from ${FIRMWARE_IMAGE_BYTES.min} to ${FIRMWARE_IMAGE_BYTES.max}` } };
      }
      // Releases are keyed by model, so publishing replaces the model's earlier release, along
      // with any corrupted downloads still armed on it.
      const release = firmwareReleasesOf(app).publish({
        deviceModel: model,
        versionName: name,
        versionCode: code,
        forceUpgrade: body['forceUpgrade'] === true,
        releaseNote: note,
        tampered: body['tampered'] === true,
        imageBytes: size,
      });
      return { status: 200, value: { fileId: release.fileId, sha256: release.sha256 } };
    }
    case '/__dev/firmware/tamper-next': {
      const model = body['deviceModel'];
      if (typeof model !== 'string') return { status: 400, value: { error: 'deviceModel required' } };
      // Each call adds one to a counter on the release, so two calls corrupt the next two
      // downloads.
      const armed = firmwareReleasesOf(app).tamperNextDownload(model);
      return armed ? { status: 200, value: { armed: true } } : { status: 404, value: { error: 'no release of this model' } };
    }
    case '/__dev/firmware/withdraw': {
      // Withdrawing a model that has no release changes nothing and gets the same answer, so
      // cleanup can be repeated.
      if (typeof body['deviceModel'] === 'string') firmwareReleasesOf(app).withdraw(body['deviceModel']);
      return { status: 200, value: { withdrawn: true } };
    }
    case '/__dev/community/act':
      return actAsMember(app, body);
    case '/__dev/releases/clear': {
      // Removes the rows of all application releases; firmware releases are held elsewhere and are
      // not touched.
      app.db.prepare('DELETE FROM app_releases').run();
      return { status: 200, value: { cleared: true } };
    }
    default:
      return { status: 404, value: { error: 'unknown dev route' } };
  }
}
