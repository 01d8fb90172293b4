import { createHash } from 'node:crypto';
import type { BackendContext } from '../backend-context.js';
import { catalogueOf } from '../backend-db.js';
import { DownloadTokens, type DownloadTokenLimits } from '../download-tokens.js';
import { ApiFailure, BinaryReply, Codes, ok, type Envelope } from '../envelope.js';
import { customerOf, intField, optionalText, textField, type RequestContext, type Route } from '../route.js';

interface FirmwareRelease {
  readonly deviceModel: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly forceUpgrade: boolean;
  readonly releaseNote: string;
  readonly image: Buffer;
  readonly sha256: string;
  readonly fileId: string;
  /** Serve a package that does not match its published digest. */
  tampered: boolean;
  /** Downloads still to be served corrupted while the offer keeps the published digest. */
  tamperedDownloads: number;
}

const IMAGE_BYTES = 64 * 1024;
/** The package sizes a release may be published with: room for the frame and the version, at most 4 MB. */
export const FIRMWARE_IMAGE_BYTES = { min: 64, max: 4 * 1024 * 1024, standard: IMAGE_BYTES } as const;
export const FIRMWARE_DOWNLOAD_PATH = '/device/firmware/download';

/** Bytes a version name may take in a package. */
export const FIRMWARE_VERSION_NAME_MAX_BYTES = 32;

/**
 * A package generated from the model and version: the same release always has the same bytes. It is
 * framed as the simulated devices expect an image: "VMFW", the body length (4 bytes, high first),
 * the body and the body's exclusive-or; the body opens with the version it installs ("VN", the
 * version code in 4 bytes, high first, the name's length and the name in UTF-8).
 */
export function firmwareImage(deviceModel: string, versionCode: number, size: number = IMAGE_BYTES, versionName = String(versionCode)): Buffer {
  const name = Buffer.from(versionName, 'utf8');
  const bodyLength = size - 9;
  if (name.length === 0 || name.length > FIRMWARE_VERSION_NAME_MAX_BYTES || bodyLength < 7 + name.length) throw new RangeError('the version does not fit the package');
  const out = Buffer.alloc(size);
  out.write('VMFW', 0, 'latin1');
  out.writeUInt32BE(bodyLength, 4);
  out.write('VN', 8, 'latin1');
  out.writeUInt32BE(versionCode >>> 0, 10);
  out[14] = name.length;
  name.copy(out, 15);
  const filled = 7 + name.length;
  let block = createHash('sha256').update(`${deviceModel}:${versionCode}`).digest();
  for (let at = filled; at < bodyLength; at += block.length) {
    block.copy(out, 8 + at, 0, Math.min(block.length, bodyLength - at));
    block = createHash('sha256').update(block).digest();
  }
  let x = 0;
  for (let i = 8; i < 8 + bodyLength; i++) x ^= out[i] ?? 0;
  out[8 + bodyLength] = x;
  return out;
}

/** The firmware releases the stand-in publishes, per device model; none until one is published. */
export class FirmwareReleases {
  private readonly byModel = new Map<string, FirmwareRelease>();
  private readonly tokens: DownloadTokens;

  constructor(tokenLimits?: DownloadTokenLimits) {
    this.tokens = new DownloadTokens(tokenLimits);
  }

  publish(r: { deviceModel: string; versionName: string; versionCode: number; forceUpgrade?: boolean; releaseNote?: string; tampered?: boolean; imageBytes?: number }): FirmwareRelease {
    const image = firmwareImage(r.deviceModel, r.versionCode, r.imageBytes ?? IMAGE_BYTES, r.versionName);
    const release: FirmwareRelease = {
      deviceModel: r.deviceModel,
      versionName: r.versionName,
      versionCode: r.versionCode,
      forceUpgrade: r.forceUpgrade === true,
      releaseNote: r.releaseNote ?? '',
      image,
      sha256: createHash('sha256').update(image).digest('hex'),
      fileId: `FW-${r.deviceModel}-${r.versionCode}`,
      tampered: r.tampered === true,
      tamperedDownloads: 0,
    };
    this.byModel.set(r.deviceModel, release);
    return release;
  }

  withdraw(deviceModel: string): void {
    this.byModel.delete(deviceModel);
  }

  /** The next download of the model's package is corrupted once; false without a published release. */
  tamperNextDownload(deviceModel: string): boolean {
    const release = this.byModel.get(deviceModel);
    if (release === undefined) return false;
    release.tamperedDownloads++;
    return true;
  }

  of(deviceModel: string): FirmwareRelease | undefined {
    return this.byModel.get(deviceModel);
  }

  byFileId(fileId: string): FirmwareRelease | undefined {
    return [...this.byModel.values()].find((r) => r.fileId === fileId);
  }

  /** A download token for the user, or null when no more can be held now. */
  issueToken(fileId: string, customerId: number, now: number): { token: string; expiresAt: number } | null {
    return this.tokens.issue(fileId, customerId, now);
  }

  tokenValid(token: string, fileId: string, customerId: number, now: number): boolean {
    return this.tokens.valid(token, fileId, customerId, now);
  }
}

const releasesOf = new WeakMap<BackendContext, FirmwareReleases>();

export function firmwareReleasesOf(app: BackendContext): FirmwareReleases {
  let releases = releasesOf.get(app);
  if (releases === undefined) {
    releases = new FirmwareReleases();
    releasesOf.set(app, releases);
  }
  return releases;
}

function checkUpgrade(ctx: RequestContext): Envelope {
  const customer = customerOf(ctx);
  const deviceModel = textField(ctx.body, 'deviceModel').trim();
  const current = intField(ctx.body, 'currentVersionCode');
  optionalText(ctx.body, 'deviceId');
  // The phone names a device by its catalogue model or, as the home tab records it, by its catalogue name.
  const entry = catalogueOf(ctx.app.db).find((e) => e.deviceModel === deviceModel || e.name === deviceModel);
  const model = entry?.deviceModel ?? deviceModel;
  if (deviceModel === '' || (entry === undefined && firmwareReleasesOf(ctx.app).of(deviceModel) === undefined)) {
    throw new ApiFailure(Codes.badRequest, '参数错误: deviceModel');
  }
  const release = firmwareReleasesOf(ctx.app).of(model);
  if (release === undefined || release.versionCode <= current) return ok({ upgradeAvailable: false, forceUpgrade: false });
  const issued = firmwareReleasesOf(ctx.app).issueToken(release.fileId, customer.id, ctx.app.now());
  if (issued === null) throw new ApiFailure(Codes.tooManyRequests, '服务器繁忙，请稍后再试');
  const { token, expiresAt } = issued;
  return ok({
    upgradeAvailable: true,
    forceUpgrade: release.forceUpgrade,
    targetVersionName: release.versionName,
    targetVersionCode: release.versionCode,
    releaseNote: release.releaseNote,
    publishTime: new Date(ctx.app.now()).toISOString().slice(0, 10),
    file: {
      fileId: release.fileId,
      downloadUrl: `/api/app${FIRMWARE_DOWNLOAD_PATH}`,
      downloadToken: token,
      downloadExpireTime: new Date(expiresAt).toISOString(),
      fileSizeKb: Math.ceil(release.image.length / 1024),
      fileSizeInfo: `${Math.ceil(release.image.length / 1024)} KB`,
      sha256: release.sha256,
    },
  });
}

function download(ctx: RequestContext): BinaryReply {
  const customer = customerOf(ctx);
  const fileId = textField(ctx.body, 'fileId');
  const token = textField(ctx.body, 'downloadToken');
  const releases = firmwareReleasesOf(ctx.app);
  const release = releases.byFileId(fileId);
  if (release === undefined || !releases.tokenValid(token, fileId, customer.id, ctx.app.now())) throw new ApiFailure(Codes.badRequest, '下载凭证无效');
  const tamperedOnce = release.tamperedDownloads > 0;
  if (tamperedOnce) release.tamperedDownloads--;
  if (!release.tampered && !tamperedOnce) return new BinaryReply(release.image);
  const bytes = Buffer.from(release.image);
  bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 0xff;
  return new BinaryReply(bytes);
}

export const firmwareRoutes: ReadonlyArray<readonly [string, Route]> = [
  ['/device/firmware/checkUpgrade', { auth: 'required', handler: checkUpgrade }],
  [FIRMWARE_DOWNLOAD_PATH, { auth: 'required', handler: download }],
];
