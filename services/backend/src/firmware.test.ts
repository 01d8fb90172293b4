import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firmwareImage } from './handlers/firmware-handlers.js';
import { Codes, startBackend, type RunningBackend } from './index.js';
import { SignedClient } from './testing/signed-client.js';

const KEY = 'ZmlybXdhcmUtdGVzdC1rZXktMzItYnl0ZXMtLS0tLS0=';
let backend: RunningBackend;
let client: SignedClient;

beforeAll(async () => {
  backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: KEY, devRoutes: true });
  client = new SignedClient(backend.url, KEY);
});

afterAll(async () => {
  await backend.close();
});

async function publish(body: Record<string, unknown>): Promise<{ status: number; value: { sha256?: string } }> {
  const res = await fetch(`${backend.url}/__dev/firmware/release`, { method: 'POST', body: JSON.stringify(body) });
  return { status: res.status, value: (await res.json()) as { sha256?: string } };
}

describe('firmware releases of the stand-in', () => {
  it('generates the same image for a model and version, and publishes its digest', async () => {
    expect(firmwareImage('VM-JL-J1', 110).equals(firmwareImage('VM-JL-J1', 110))).toBe(true);
    expect(firmwareImage('VM-JL-J1', 110).equals(firmwareImage('VM-JL-J1', 111))).toBe(false);
    const published = await publish({ deviceModel: 'VM-JL-J1', versionName: '1.1.0', versionCode: 110 });
    expect(published.value.sha256).toBe(createHash('sha256').update(firmwareImage('VM-JL-J1', 110)).digest('hex'));
    expect((await publish({ deviceModel: 'NOPE', versionName: '1', versionCode: 1 })).status).toBe(404);
  });

  it('frames an image as the simulated earbuds take it: magic, body length, body, exclusive-or of the body', () => {
    const image = firmwareImage('VM-GA-Q1', 7, 1000);
    expect(image.length).toBe(1000);
    expect(image.subarray(0, 4).toString('latin1')).toBe('VMFW');
    const body = image.readUInt32BE(4);
    expect(body).toBe(991);
    let x = 0;
    for (let i = 8; i < 8 + body; i++) x ^= image[i] ?? 0;
    expect(image[8 + body]).toBe(x);
  });

  it('answers an update only above the current version, and refuses a download without its token', async () => {
    await publish({ deviceModel: 'VM-JL-J1', versionName: '1.1.0', versionCode: 110 });
    const session = await client.register(client.freshPhone(), 'password-1');
    const none = await client.call('/device/firmware/checkUpgrade', { deviceModel: 'VM-JL-J1', currentVersionCode: 110 }, session);
    expect(none).toMatchObject({ code: 200, data: { upgradeAvailable: false } });
    const offer = await client.call('/device/firmware/checkUpgrade', { deviceModel: 'VM-JL-J1', currentVersionCode: 103, deviceId: 'SN' }, session);
    expect(offer).toMatchObject({ code: 200, data: { upgradeAvailable: true, targetVersionCode: 110, file: { downloadUrl: '/api/app/device/firmware/download' } } });
    // The catalogue name stands for its model.
    const byName = await client.call('/device/firmware/checkUpgrade', { deviceModel: 'Velmarsh Translate T1', currentVersionCode: 103 }, session);
    expect(byName).toMatchObject({ code: 200, data: { upgradeAvailable: true, targetVersionCode: 110 } });
    const unknown = await client.call('/device/firmware/checkUpgrade', { deviceModel: 'Nobody', currentVersionCode: 103 }, session);
    expect(unknown.code).toBe(Codes.badRequest);
    const fileId = (offer.data as { file: { fileId: string } }).file.fileId;
    const refused = await client.call('/device/firmware/download', { fileId, downloadToken: 'guessed' }, session);
    expect(refused.code).toBe(Codes.badRequest);
  });
});
