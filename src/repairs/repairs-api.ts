import type { FilePart } from '../api/http-core';
import type { QueryMap } from '../api/query-encoding';
import { ServerError } from '../api/server-error';
import { type JsonObject, obj } from '../json';
import { Catalog, Customer } from './catalog-models';
import { QuickFixSetup } from './quick-fix-setup';
import {
  OrdersList,
  Paged,
  PartItems,
  RepairDetail,
  RepairEvent,
  RepairListItem,
  RepairListQuery,
  RepairPhoto,
  RepairSummary,
  startsOnMine,
} from './repair-models';
import type {
  AddRepairPartRequest,
  AddRepairPaymentRequest,
  AnswerQuoteRequest,
  ChangeStatusRequest,
  CollectRepairRequest,
  CreateRepairRequest,
  MarkOrderedRequest,
  QuickFixRequest,
  RequestPartRequest,
  SendQuoteRequest,
  UpdateRepairRequest,
} from './requests';
import { SlipData, type SlipKind, SlipPrint } from './slip-data';

/** What the repairs API uses of the station session. */
export interface RepairsSession {
  /** The current pairing; null while the station is not paired. */
  readonly device: { readonly storeId: string } | null;
  send(
    method: string,
    path: string,
    options?: { body?: unknown; query?: QueryMap | null; typedPin?: boolean },
  ): Promise<unknown>;
  sendMultipart(
    method: 'POST',
    path: string,
    fields: Readonly<Record<string, string>>,
    files: () => readonly FilePart[],
  ): Promise<unknown>;
  getBytes(path: string, query: QueryMap | null): Promise<Uint8Array>;
}

/** The error of a repairs call made while the station is not paired with a store. */
export const unpairedError = (): ServerError => new ServerError(401, { code: 'phone_unpaired' });

/**
 * One path segment. Ids are escaped so that a slash or a query character inside one can never
 * reach another endpoint; an id that is empty or only dots cannot name anything, so it is "not found"
 * without a request (the address parser would otherwise fold it into the parent path).
 */
function segment(id: string): string {
  if (id === '' || /^\.+$/.test(id)) throw new ServerError(404);
  return encodeURIComponent(id);
}

const trimmedOrNull = (text: string | null | undefined): string | null => {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
};

/**
 * Every store and repair operation of the backend. It holds no state besides the session and reads
 * the paired store at every call, so the one instance always addresses the store paired now.
 */
// How long an answer asked for ahead stays good for the screen it was asked for.
const earlyListMs = 10_000;

export class RepairsApi {
  readonly session: RepairsSession;
  private _early: { key: string; answer: Promise<Paged<RepairListItem>>; at: number } | null = null;

  constructor(session: RepairsSession) {
    this.session = session;
  }

  private get _store(): string {
    const storeId = this.session.device?.storeId ?? '';
    // Nothing is sent for a station without a store: "/api/stores//repairs" addresses no store.
    if (storeId === '') throw unpairedError();
    return `/api/stores/${segment(storeId)}`;
  }

  private get _repairs(): string {
    return `${this._store}/repairs`;
  }

  private _repair(id: string): string {
    return `${this._repairs}/${segment(id)}`;
  }

  private async _detail(method: string, path: string, body?: JsonObject): Promise<RepairDetail> {
    return RepairDetail.fromJson(obj(await this.session.send(method, path, body ? { body } : {})));
  }

  private async _orders(path: string, body: JsonObject): Promise<OrdersList> {
    return OrdersList.fromJson(obj(await this.session.send('POST', path, { body })));
  }

  /**
   * Asks for a list page before the screen that shows it is there (the list's first page while
   * the home shell's code loads); the next `list` of the same query within moments takes it, once.
   */
  /** Asks for the list's first page as a staff member of `role` first sees it. */
  prefetchFirstPage(role: string): void {
    this.prefetchList(RepairListQuery.firstPage(startsOnMine(role)));
  }

  prefetchList(query: RepairListQuery): void {
    const answer = this._list(query);
    answer.catch(() => undefined);
    this._early = { key: JSON.stringify(query.toQuery()), answer, at: Date.now() };
  }

  async list(query: RepairListQuery): Promise<Paged<RepairListItem>> {
    const early = this._early;
    this._early = null;
    if (
      early !== null &&
      early.key === JSON.stringify(query.toQuery()) &&
      Date.now() - early.at < earlyListMs
    ) {
      return early.answer;
    }
    return this._list(query);
  }

  private async _list(query: RepairListQuery): Promise<Paged<RepairListItem>> {
    const answer = await this.session.send('GET', this._repairs, { query: query.toQuery() });
    return Paged.fromJson(obj(answer), RepairListItem.fromJson);
  }

  async summary(): Promise<RepairSummary> {
    return RepairSummary.fromJson(obj(await this.session.send('GET', `${this._repairs}/summary`)));
  }

  async get(id: string): Promise<RepairDetail> {
    return this._detail('GET', this._repair(id));
  }

  /** The one repair that a slip's text finds; nothing when none or several match. */
  async findBySlip(text: string): Promise<RepairListItem | null> {
    const page = await this.list(
      new RepairListQuery({
        view: 'all',
        search: text,
        mine: false,
        unassigned: false,
        page: 1,
        pageSize: 2,
      }),
    );
    return page.items.length === 1 ? page.items[0] : null;
  }

  /** The repair of a tracking code; nothing when the backend knows no such code. */
  async findByCode(code: string): Promise<RepairDetail | null> {
    try {
      return await this._detail('GET', `${this._repairs}/by-code/${segment(code)}`);
    } catch (error) {
      if (error instanceof ServerError && error.statusCode === 404) return null;
      throw error;
    }
  }

  async create(request: CreateRepairRequest): Promise<RepairDetail> {
    return this._detail('POST', this._repairs, request.toJson());
  }

  async quickFix(request: QuickFixRequest): Promise<RepairDetail> {
    return this._detail('POST', `${this._repairs}/quick`, request.toJson());
  }

  async quickFixSetup(): Promise<QuickFixSetup> {
    return QuickFixSetup.fromJson(obj(await this.session.send('GET', `${this._repairs}/quick`)));
  }

  async update(id: string, request: UpdateRepairRequest): Promise<RepairDetail> {
    return this._detail('PUT', this._repair(id), request.toJson());
  }

  async changeStatus(id: string, request: ChangeStatusRequest): Promise<RepairDetail> {
    return this._detail('POST', `${this._repair(id)}/status`, request.toJson());
  }

  async addNote(
    id: string,
    clientRequestId: string,
    isPublic: boolean,
    message: string,
  ): Promise<RepairEvent> {
    const body = { message, isPublic, clientRequestId };
    return RepairEvent.fromJson(obj(await this.session.send('POST', `${this._repair(id)}/notes`, { body })));
  }

  async addPayment(id: string, request: AddRepairPaymentRequest): Promise<RepairDetail> {
    return this._detail('POST', `${this._repair(id)}/payments`, request.toJson());
  }

  /** A hand-over; an approver's typed PIN makes a plain 401 mean "wrong PIN", not "refresh". */
  async collect(id: string, request: CollectRepairRequest): Promise<RepairDetail> {
    const typedPin = (request.unpaid?.pin ?? '') !== '';
    const answer = await this.session.send('POST', `${this._repair(id)}/collect`, {
      body: request.toJson(),
      typedPin,
    });
    return RepairDetail.fromJson(obj(answer));
  }

  async sendQuote(id: string, request: SendQuoteRequest): Promise<RepairDetail> {
    return this._detail('POST', `${this._repair(id)}/quote`, request.toJson());
  }

  async answerQuote(id: string, request: AnswerQuoteRequest): Promise<RepairDetail> {
    return this._detail('POST', `${this._repair(id)}/quote/answer`, request.toJson());
  }

  async remindQuote(id: string, version: number): Promise<RepairDetail> {
    return this._detail('POST', `${this._repair(id)}/quote/remind`, { version });
  }

  async addPart(id: string, request: AddRepairPartRequest): Promise<RepairDetail> {
    return this._detail('POST', `${this._repair(id)}/parts`, request.toJson());
  }

  async removePart(id: string, partId: string): Promise<RepairDetail> {
    return this._detail('DELETE', `${this._repair(id)}/parts/${segment(partId)}`);
  }

  async returnToSupplier(id: string, partId: string, version: number): Promise<RepairDetail> {
    return this._detail('POST', `${this._repair(id)}/parts/${segment(partId)}/return-to-supplier`, {
      version,
    });
  }

  async retryPart(id: string, partId: string): Promise<RepairDetail> {
    return this._detail('POST', `${this._repair(id)}/parts/${segment(partId)}/retry`);
  }

  async requestPart(id: string, request: RequestPartRequest): Promise<RepairDetail> {
    return this._detail('POST', `${this._repair(id)}/orders`, request.toJson());
  }

  async removeRequest(id: string, lineId: string): Promise<RepairDetail> {
    return this._detail('DELETE', `${this._repair(id)}/orders/${segment(lineId)}`);
  }

  async arriveOnRepair(
    id: string,
    lineId: string,
    costEach: number | null,
    version: number,
  ): Promise<RepairDetail> {
    return this._detail('POST', `${this._repair(id)}/orders/${segment(lineId)}/arrive`, {
      version,
      costEach: costEach ?? null,
    });
  }

  async orders(): Promise<OrdersList> {
    return OrdersList.fromJson(obj(await this.session.send('GET', `${this._store}/orders`)));
  }

  async markOrdered(request: MarkOrderedRequest): Promise<OrdersList> {
    return this._orders(`${this._store}/orders/order`, request.toJson());
  }

  async cantGet(lineId: string, note: string | null, version: number): Promise<OrdersList> {
    return this._orders(`${this._store}/orders/${segment(lineId)}/cant-get`, {
      version,
      note: trimmedOrNull(note),
    });
  }

  async arriveOnList(lineId: string, costEach: number | null, version: number): Promise<OrdersList> {
    return this._orders(`${this._store}/orders/${segment(lineId)}/arrive`, {
      version,
      costEach: costEach ?? null,
    });
  }

  /** A page of the part search; a scanned or typed code searches by code alone, without the category. */
  async partItems(
    code: string | null,
    options: { category?: string | null; page?: number; q?: string | null } = {},
  ): Promise<PartItems> {
    const query: QueryMap = {
      q: trimmedOrNull(options.q),
      code: trimmedOrNull(code),
      category: code === null || code === undefined ? (options.category ?? null) : null,
      page: options.page ?? 1,
    };
    return PartItems.fromJson(obj(await this.session.send('GET', `${this._store}/parts/items`, { query })));
  }

  async catalog(): Promise<Catalog> {
    return Catalog.fromJson(obj(await this.session.send('GET', `${this._store}/catalog`)));
  }

  async customers(search: string): Promise<Paged<Customer>> {
    const query: QueryMap = { search: trimmedOrNull(search), page: 1, pageSize: 10 };
    const answer = await this.session.send('GET', `${this._store}/customers`, { query });
    return Paged.fromJson(obj(answer), Customer.fromJson);
  }

  async slip(id: string, kind: SlipKind): Promise<SlipData> {
    const answer = await this.session.send('GET', `${this._repair(id)}/slip`, { query: { kind } });
    return SlipData.fromJson(obj(answer));
  }

  async recordSlipPrint(id: string, kind: SlipKind): Promise<SlipPrint> {
    const answer = await this.session.send('POST', `${this._repair(id)}/slip-prints`, { body: { kind } });
    return SlipPrint.fromJson(obj(answer));
  }

  /** Uploads one photo; the queue's photo id lets the backend recognise a repeated upload. */
  async addPhoto(
    repairId: string,
    caption: string | null,
    jpeg: Uint8Array,
    id: string,
    thumb: Uint8Array | null,
  ): Promise<RepairPhoto> {
    const path = `${this._repair(repairId)}/photos`;
    const fields: Record<string, string> = { id };
    const trimmed = trimmedOrNull(caption);
    if (trimmed !== null) fields.caption = trimmed;
    // Built anew at every try: the session may send them once more after a token refresh.
    const files = (): FilePart[] => {
      const parts: FilePart[] = [
        { field: 'file', filename: 'photo.jpg', contentType: 'image/jpeg', bytes: jpeg },
      ];
      if (thumb)
        parts.push({ field: 'thumb', filename: 'thumb.jpg', contentType: 'image/jpeg', bytes: thumb });
      return parts;
    };
    return RepairPhoto.fromJson(obj(await this.session.sendMultipart('POST', path, fields, files)));
  }

  async photoBytes(
    repairId: string,
    photoId: string,
    options: { thumb?: boolean } = {},
  ): Promise<Uint8Array> {
    const path = `${this._repair(repairId)}/photos/${segment(photoId)}`;
    return this.session.getBytes(path, options.thumb ? { size: 'thumb' } : null);
  }

  async updatePhoto(repairId: string, photoId: string, caption: string | null): Promise<RepairPhoto> {
    const path = `${this._repair(repairId)}/photos/${segment(photoId)}`;
    return RepairPhoto.fromJson(
      obj(await this.session.send('PUT', path, { body: { caption: caption ?? null } })),
    );
  }

  async deletePhoto(repairId: string, photoId: string): Promise<void> {
    await this.session.send('DELETE', `${this._repair(repairId)}/photos/${segment(photoId)}`);
  }
}
