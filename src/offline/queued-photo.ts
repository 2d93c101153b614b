// One photo waiting in the upload queue, its owner, and the JSON form kept on the device.

import { ServerError } from '../api/server-error';
import { dateOrNull, type JsonObject, utcOrNull } from '../json';

/** Who queued a photo: the paired store and station and the signed-in staff member. */
export class QueueOwner {
  constructor(
    readonly storeId: string,
    readonly deviceId: string,
    readonly employeeId: number,
  ) {}

  equals(other: QueueOwner | null | undefined): boolean {
    return (
      other != null &&
      other.storeId === this.storeId &&
      other.deviceId === this.deviceId &&
      other.employeeId === this.employeeId
    );
  }
}

export interface QueuedPhotoFields {
  id: string;
  owner: QueueOwner;
  repairId: string;
  caption: string | null;
  createdAtUtc: Date;
  attempts?: number;
  nextAttemptAtUtc?: Date | null;
  failed?: boolean;
  errorStatus?: number | null;
  errorCode?: string | null;
  errorTitle?: string | null;
  thumb?: Uint8Array | null;
}

const HAS_ZONE = /(Z|[+-]\d\d:?\d\d)$/i;

/** A date-time text; one without a zone is read in the device's own time, as it was written there. */
function instantOrNull(text: string): Date | null {
  if (HAS_ZONE.test(text)) return dateOrNull(text);
  const wall = dateOrNull(text);
  if (!wall) return null;
  const local = new Date(
    wall.getUTCFullYear(),
    wall.getUTCMonth(),
    wall.getUTCDate(),
    wall.getUTCHours(),
    wall.getUTCMinutes(),
    wall.getUTCSeconds(),
    wall.getUTCMilliseconds(),
  );
  return Number.isNaN(local.getTime()) ? null : local;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isNone = (value: unknown): value is null | undefined => value === null || value === undefined;

/** The one record that changes in place: the queue counts its attempts and failures on it. */
export class QueuedPhoto {
  readonly id: string;
  readonly owner: QueueOwner;
  readonly repairId: string;
  readonly caption: string | null;
  readonly createdAtUtc: Date;
  attempts: number;
  nextAttemptAtUtc: Date | null;
  failed: boolean;
  errorStatus: number | null;
  errorCode: string | null;
  errorTitle: string | null;
  thumb: Uint8Array | null;

  constructor(fields: QueuedPhotoFields) {
    this.id = fields.id;
    this.owner = fields.owner;
    this.repairId = fields.repairId;
    this.caption = fields.caption;
    this.createdAtUtc = fields.createdAtUtc;
    this.attempts = fields.attempts ?? 0;
    this.nextAttemptAtUtc = fields.nextAttemptAtUtc ?? null;
    this.failed = fields.failed ?? false;
    this.errorStatus = fields.errorStatus ?? null;
    this.errorCode = fields.errorCode ?? null;
    this.errorTitle = fields.errorTitle ?? null;
    this.thumb = fields.thumb ?? null;
  }

  /** The error that made the photo fail, for the strip to put in words. */
  get error(): ServerError | null {
    if (!this.failed || this.errorStatus === null) return null;
    return new ServerError(this.errorStatus, { code: this.errorCode, title: this.errorTitle });
  }

  /** Every key always written; the thumbnail lives in its own file. */
  toJson(): JsonObject {
    return {
      id: this.id,
      storeId: this.owner.storeId,
      deviceId: this.owner.deviceId,
      employeeId: this.owner.employeeId,
      repairId: this.repairId,
      caption: this.caption,
      createdAtUtc: utcOrNull(this.createdAtUtc),
      attempts: this.attempts,
      nextAttemptAtUtc: utcOrNull(this.nextAttemptAtUtc),
      failed: this.failed,
      errorStatus: this.errorStatus,
      errorCode: this.errorCode,
      errorTitle: this.errorTitle,
    };
  }

  /** The photo of a decoded JSON value, or null for anything that does not describe one whole. */
  static fromJson(json: unknown): QueuedPhoto | null {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const o = json as Record<string, unknown>;
    const { id, storeId, deviceId, employeeId, repairId, caption, createdAtUtc } = o;
    if (!isText(id) || !isText(storeId) || !isText(deviceId) || !isText(repairId)) return null;
    if (!isNumber(employeeId) || !isText(createdAtUtc)) return null;
    for (const key of ['caption', 'errorCode', 'errorTitle']) {
      if (!isNone(o[key]) && !isText(o[key])) return null;
    }
    for (const key of ['attempts', 'errorStatus']) {
      if (!isNone(o[key]) && !isNumber(o[key])) return null;
    }
    const created = instantOrNull(createdAtUtc);
    if (!created) return null;
    let next: Date | null = null;
    if (isText(o.nextAttemptAtUtc)) {
      next = instantOrNull(o.nextAttemptAtUtc);
      if (!next) return null;
    }
    return new QueuedPhoto({
      id,
      owner: new QueueOwner(storeId, deviceId, Math.trunc(employeeId)),
      repairId,
      caption: isText(caption) ? caption : null,
      createdAtUtc: created,
      attempts: isNumber(o.attempts) ? Math.trunc(o.attempts) : 0,
      nextAttemptAtUtc: next,
      failed: o.failed === true,
      errorStatus: isNumber(o.errorStatus) ? Math.trunc(o.errorStatus) : null,
      errorCode: isText(o.errorCode) ? o.errorCode : null,
      errorTitle: isText(o.errorTitle) ? o.errorTitle : null,
    });
  }
}
