/*
 * Lists the devices that can be connected and keeps the record of which customer has bound which
 * device. Binding and unbinding work on device_binds, where a customer and a device id together
 * identify one row, so binding again updates that row. The catalogue supplies the connectable list
 * and the hardware id stored with a bind. bindListOf reads the same rows back in another shape and
 * is no route itself.
 */
import { formatTime } from '../backend-context.js';
import { catalogueOf } from '../backend-db.js';
import type { CustomerRow } from '../backend-db.js';
import { ApiFailure, Codes, ok, type Envelope } from '../envelope.js';
import { customerOf, textField, type RequestContext, type Route } from '../route.js';

/**
 * The list is the same for every customer. Its deviceId is made from the catalogue id: entry 7
 * gives HW-7 with hardwareId 7.
 */
function connectableList(ctx: RequestContext): Envelope {
  customerOf(ctx);
  return ok(
    catalogueOf(ctx.app.db).map((e) => ({
      deviceId: `HW-${e.id}`,
      deviceModel: e.deviceModel,
      deviceName: e.name,
      status: 'ENABLED',
      matchDeviceIdPrefix: null,
      categoryId: e.categoryId,
      latestVersionName: e.latestVersionName,
      latestVersionCode: e.latestVersionCode,
      hardwareId: e.id,
    })),
  );
}

/**
 * Trims before measuring and returns the trimmed text, so the same id sent with stray spaces meets
 * the same row in bind and unbind. Spaces alone are refused, and the message names the field.
 */
function nonEmpty(body: Record<string, unknown>, key: string, max = 128): string {
  const v = textField(body, key).trim();
  if (v.length === 0 || v.length > max) throw new ApiFailure(Codes.badRequest, `参数错误: ${key}`);
  return v;
}

function bind(ctx: RequestContext): Envelope {
  const customer = customerOf(ctx);
  const deviceId = nonEmpty(ctx.body, 'deviceId');
  const deviceModel = nonEmpty(ctx.body, 'deviceModel');
  const deviceName = nonEmpty(ctx.body, 'deviceName');
  // The model must match exactly, the name in any case, and the first catalogue entry that fits
  // either way wins. A device that fits none can still be bound, with hardware id 0.
  const hardware = catalogueOf(ctx.app.db).find((e) => e.deviceModel === deviceModel || e.name.toLowerCase() === deviceName.toLowerCase());
  // On a repeated bind the model, name and hardware id are replaced, but created_at and the row id
  // stay those of the first bind.
  ctx.app.db
    .prepare(
      'INSERT INTO device_binds (customer_id, device_id, device_model, device_name, hardware_id, created_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(customer_id, device_id) DO UPDATE SET device_model = excluded.device_model, device_name = excluded.device_name, hardware_id = excluded.hardware_id',
    )
    .run(customer.id, deviceId, deviceModel, deviceName, hardware?.id ?? 0, ctx.app.now());
  // The id is read back because SQLite does not set the last insert id when the conflict turns the
  // insert into an update.
  const row = ctx.app.db.prepare('SELECT id FROM device_binds WHERE customer_id = ? AND device_id = ?').get(customer.id, deviceId) as { id: number };
  return ok({ bindId: String(row.id), deviceId, bindStatus: 'BOUND' }, '绑定成功');
}

function unbind(ctx: RequestContext): Envelope {
  const customer = customerOf(ctx);
  const deviceId = nonEmpty(ctx.body, 'deviceId');
  // The customer id in the condition limits this to the sender's own bind. A second unbind changes
  // no row and is answered as not bound.
  const info = ctx.app.db.prepare('DELETE FROM device_binds WHERE customer_id = ? AND device_id = ?').run(customer.id, deviceId);
  if (info.changes === 0) throw new ApiFailure(Codes.bindNotFound, '设备未绑定');
  return ok(true, '解绑成功');
}

/** The customer's bound devices as the older account API lists them. */
export function bindListOf(ctx: RequestContext, customer: CustomerRow): Record<string, unknown>[] {
  // Ordered by row id, so a device that is bound again keeps its place in the list.
  const rows = ctx.app.db
    .prepare('SELECT id, device_id, device_name, hardware_id, created_at FROM device_binds WHERE customer_id = ? ORDER BY id')
    .all(customer.id) as { id: number; device_id: string; device_name: string; hardware_id: number; created_at: number }[];
  return rows.map((r) => ({
    id: r.id,
    hardwareId: r.hardware_id,
    hardwareName: r.device_name,
    bindType: 1,
    bindValue: r.device_name,
    createdTime: formatTime(r.created_at),
  }));
}

export const deviceRoutes: ReadonlyArray<readonly [string, Route]> = [
  ['/device/connectable/list', { auth: 'required', handler: connectableList }],
  ['/device/bind', { auth: 'required', handler: bind }],
  ['/device/unbind', { auth: 'required', handler: unbind }],
];
