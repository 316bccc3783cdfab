// The order server client: the ten calls, each posting a small JSON object through the same
// envelope (headers in a fixed order, a freshly signed token, a 120-second limit) and answering
// its status with its own table, written next to the call.
import { parseJson } from '../models/json';
import { AppConfigResponse } from '../models/AppConfigResponse';
import { LedgerResponse } from '../models/LedgerResponse';
import { PastOrderDetailsResponse } from '../models/PastOrderDetailsResponse';
import { PastOrderResponse } from '../models/PastOrderResponse';
import { PlaceOrderResponse } from '../models/PlaceOrderResponse';
import { RegistrationResponse } from '../models/RegistrationResponse';
import { UserStatusResponse } from '../models/UserStatusResponse';
import { real, writeJson, type WritableJson } from '../models/jsonWriter';
import { createLogger, type Logger } from '../platform/logger';
import { getUserId } from '../settings/account';
import { assertBuildSettings, type BuildSettings } from '../settings/buildSettings';
import { PreferenceKey } from '../settings/PreferenceKey';
import type { KeyOfType } from '../settings/preferenceTable';
import type { PreferenceStore } from '../settings/preferences';
import { ApiEndPoint, ApiParameters as P } from './ApiEndPoint';
import { configOutcome, storeAppConfig, type ConfigOutcome } from './configApi';
import { postJson, type FetchLike, type RemoteSend, type Reply } from './envelope';
import { ApiCallError, MissingPreferenceError } from './errors';
import {
  applyStatusSwitch,
  decodeWith,
  NO_DATA_FOUND,
  quietly,
  showBodyAndFail,
  showBodyThen,
  showNoDataFoundThen,
  shownText,
  type ErrorBar,
  type StatusSwitch,
} from './statusSwitch';
import { signRequestToken, systemClock, type Clock } from './token';

/** Sent with an order so that a repeated order is stored once (the value is a quoted string). */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** The nil UUID sent as "Customer_ID" when registering the supplier's testing number. */
export const NIL_CUSTOMER_ID = '00000000-0000-0000-0000-000000000000';

/** One cart line as the order request carries it. */
export interface OrderLine {
  Product_ID: string;
  Packing_Qty: number;
  Qty: number;
  Minimum_Order_Qty: number;
  MOQ_WOS: number;
  Rate: number;
}

/** The part of the cart holder that order placement needs. */
export interface ProgressNotifier {
  hideProgressBar(): void;
}

export interface ApiConfigDeps {
  settings: BuildSettings;
  store: PreferenceStore;
  messages: ErrorBar;
  fetch: FetchLike;
  /** Signs the customer out; used when the server no longer knows the customer. */
  onSignOut: () => Promise<void> | void;
  logger?: Logger;
  clock?: Clock;
  timeoutMs?: number;
}

// ---- Status tables -------------------------------------------------------------------------

const configSwitch = (api: ApiConfig): StatusSwitch<ConfigOutcome> => ({
  200: (reply) => api.applyConfig(reply.body),
  other: showBodyAndFail,
});

const registrationSwitch = (store: PreferenceStore): StatusSwitch<boolean> => ({
  200: (reply) => {
    const answer = RegistrationResponse.fromJson(parseJson(reply.body));
    store.setString(PreferenceKey.databaseName, answer.Database);
    store.setString(PreferenceKey.user_id, answer.User_ID);
    return true;
  },
  202: () => true,
  422: showBodyAndFail,
  other: showNoDataFoundThen(() => false),
});

export const INVALID_CUSTOMER_ID = 'Invalid Customer ID';

const userStatusSwitch: StatusSwitch<UserStatusResponse> = {
  200: decodeWith(UserStatusResponse.fromBody),
  422: async (reply, ctx) => {
    if (reply.body.includes(INVALID_CUSTOMER_ID)) await ctx.onSignOut();
    return showBodyAndFail(reply, ctx);
  },
  other: showBodyAndFail,
};

/** Reads a whole answer from its bytes, where that can be done off the page's thread. */
export type AnswerDecoder<R> = (bytes: ArrayBuffer, contentType: string | null) => Promise<R>;

const catalogueSwitch = <R>(
  decode: (body: string) => R,
  decodeAnswer?: AnswerDecoder<R>,
): StatusSwitch<R> => ({
  200: (reply, ctx) =>
    reply.decoded
      ? (reply.decoded as Promise<R>)
      : decodeAnswer && reply.bytes
        ? decodeAnswer(reply.bytes, reply.contentType ?? null)
        : decodeWith(decode)(reply, ctx),
  422: showBodyThen(() => decode('[]')),
  other: showNoDataFoundThen(() => decode('[]')),
});

const specificationSwitch = <R>(decode: (body: string) => R): StatusSwitch<R> => ({
  200: decodeWith(decode),
  422: showBodyAndFail,
  other: quietly(() => decode('[]')),
});

const placeOrderSwitch: StatusSwitch<PlaceOrderResponse | undefined> = {
  202: () => undefined,
  other: (reply, { messages }) => {
    try {
      return PlaceOrderResponse.fromBody(reply.body);
    } catch {
      messages.showErrorSnackbar(shownText(reply));
      throw new ApiCallError(reply.status, reply.body);
    }
  },
};

const ledgerSwitch: StatusSwitch<LedgerResponse | undefined> = {
  200: decodeWith(LedgerResponse.fromBody),
  422: showBodyAndFail,
  other: showNoDataFoundThen(() => undefined),
};

const pastOrdersSwitch: StatusSwitch<PastOrderResponse> = {
  200: decodeWith(PastOrderResponse.fromBody),
  422: showBodyAndFail,
  other: showNoDataFoundThen(() => ({ list: [] })),
};

const pastOrderDetailsSwitch: StatusSwitch<PastOrderDetailsResponse> = {
  200: decodeWith(PastOrderDetailsResponse.fromBody),
  422: showBodyAndFail,
  other: showNoDataFoundThen(() => ({ list: [] })),
};

// ---- The client ----------------------------------------------------------------------------

export class ApiConfig {
  readonly baseAddress: string;
  readonly sellerId: string;
  readonly applicationId: string;
  private readonly logger: Logger;
  private readonly clock: Clock;

  constructor(private readonly deps: ApiConfigDeps) {
    this.baseAddress = deps.settings.baseAddress;
    this.sellerId = deps.settings.sellerId;
    this.applicationId = deps.settings.applicationId;
    this.logger = deps.logger ?? createLogger(deps.settings.isDevelopment);
    this.clock = deps.clock ?? systemClock;
  }

  /** The headers of one request, in their fixed order, with a newly signed token. */
  async headerFunction(): Promise<Record<string, string>> {
    return {
      [P.Content_Type]: 'application/json; charset=UTF-8',
      [P.Authorization]: `${P.Bearer} ${await this.generateJWTToken()}`,
      [P.SP_ID]: this.sellerId,
      [P.User_ID]: this.userId(),
      [P.App_ID]: this.applicationId,
    };
  }

  generateJWTToken(): Promise<string> {
    return signRequestToken({
      sellerId: this.sellerId,
      userId: this.userId(),
      issuer: this.deps.settings.tokenIssuer,
      signingKey: this.deps.settings.tokenKey,
      clock: this.clock,
    });
  }

  /** Fetches the configuration, stores it and says whether the installed build is current. */
  async configApi(): Promise<ConfigOutcome> {
    return this.call(ApiEndPoint.configApi, {}, configSwitch(this));
  }

  /** Decodes the whole record first, so a faulty record writes nothing. Used by the 200 row. */
  applyConfig(body: string): ConfigOutcome {
    const config = AppConfigResponse.fromJson(parseJson(body));
    storeAppConfig(config, this.deps.store);
    return configOutcome(config, this.deps.settings.buildNumber);
  }

  async callRegistrationAPI(
    mobileNumber: string,
    firmName: string,
    state: string,
    city: string,
    userName: string,
  ): Promise<boolean> {
    const database = this.required(PreferenceKey.databaseName);
    const testingNumber = this.deps.settings.testingNumber;
    let customerId: string;
    // An unset testing number would be contained in every text, so it must not match.
    if (testingNumber !== '' && mobileNumber.includes(testingNumber)) {
      customerId = NIL_CUSTOMER_ID;
      this.deps.store.setString(PreferenceKey.Customer_ID, customerId);
    } else {
      customerId = this.required(PreferenceKey.Customer_ID);
    }
    const trimmedName = userName.trim();
    const body: Record<string, string> = {
      [P.Database]: database,
      [P.Customer_ID]: customerId,
      [P.Mobile_No]: mobileNumber,
      [P.Firm_Name]: firmName,
      [P.State]: state,
      [P.City]: city,
    };
    if (trimmedName !== '') body[P.User_Name] = trimmedName;
    return this.call(ApiEndPoint.callRegistrationAPI, body, registrationSwitch(this.deps.store));
  }

  async callUserStatus(): Promise<UserStatusResponse> {
    const body = {
      [P.Customer_ID]: this.required(PreferenceKey.Customer_ID),
      [P.Database]: this.required(PreferenceKey.databaseName),
    };
    return this.call(ApiEndPoint.callUserStatus, body, userStatusSwitch);
  }

  /** Categories; `decode` turns the array body into the response record. */
  async getCategory<R>(decode: (body: string) => R): Promise<R> {
    return this.call(ApiEndPoint.getCategory, this.catalogueBody(), catalogueSwitch(decode));
  }

  /**
   * Products; `decode` turns the array body into the response record. With `decodeAnswer` an
   * answer of status 200 is read from its bytes by that instead, and its text is never made;
   * with `remote` the request is sent, and an answer of status 200 read, off the page's thread
   * (`remote` must then read it as `decodeAnswer` would).
   */
  async getProducts<R>(
    decode: (body: string) => R,
    decodeAnswer?: AnswerDecoder<R>,
    remote?: RemoteSend,
  ): Promise<R> {
    return this.call(
      ApiEndPoint.getProducts,
      this.catalogueBody(),
      catalogueSwitch(decode, decodeAnswer),
      remote,
    );
  }

  async getSpecifications<R>(decode: (body: string) => R): Promise<R> {
    const body = { [P.Database]: this.required(PreferenceKey.databaseName) };
    return this.call(ApiEndPoint.getSpecifications, body, specificationSwitch(decode));
  }

  /**
   * Sends the cart as one sales order. Completes with nothing when the order was taken, or with
   * the lines the server cannot supply. The busy overlay is hidden as soon as the attempt ends,
   * whether an answer came or not. `idempotencyKey` gives the key of the exact body text, sent
   * as the "Idempotency-Key" header so that a server that keeps keys stores a repeated order
   * once; servers that do not know the header ignore it.
   */
  async placeOrder(
    lines: readonly OrderLine[],
    notifier: ProgressNotifier,
    idempotencyKey?: (body: string) => string,
  ): Promise<PlaceOrderResponse | undefined> {
    let reply: Reply;
    try {
      const body = writeJson(this.orderBody(lines));
      const extra: Record<string, string> = idempotencyKey
        ? { [IDEMPOTENCY_KEY_HEADER]: `"${idempotencyKey(body)}"` }
        : {};
      reply = await this.send(ApiEndPoint.placeOrder, body, extra);
    } finally {
      notifier.hideProgressBar();
    }
    return applyStatusSwitch(placeOrderSwitch, reply, this.switchContext());
  }

  async getLedger(): Promise<LedgerResponse | undefined> {
    const body = {
      [P.Database]: this.required(PreferenceKey.databaseName),
      [P.Contact_ID]: this.required(PreferenceKey.Contact_ID),
    };
    return this.call(ApiEndPoint.getLedger, body, ledgerSwitch);
  }

  async getPastOrders(): Promise<PastOrderResponse> {
    const body = {
      [P.Database]: this.required(PreferenceKey.databaseName),
      [P.Contact_ID]: this.required(PreferenceKey.Contact_ID),
    };
    return this.call(ApiEndPoint.getPastOrders, body, pastOrdersSwitch);
  }

  async getPastOrdersDetails(orderId: string): Promise<PastOrderDetailsResponse> {
    const body = {
      [P.Database]: this.required(PreferenceKey.databaseName),
      [P.Order_ID]: orderId,
    };
    return this.call(ApiEndPoint.getPastOrdersDetails, body, pastOrderDetailsSwitch);
  }

  // ---- shared steps ----

  private userId(): string {
    return getUserId(this.deps.store, this.deps.settings.defaultUserId);
  }

  private required(key: KeyOfType<'string'>): string {
    const value = this.deps.store.getString(key);
    if (value === undefined) throw new MissingPreferenceError(key);
    return value;
  }

  private orderBody(lines: readonly OrderLine[]): WritableJson {
    const store = this.deps.store;
    return {
      [P.Database]: store.getString(PreferenceKey.databaseName) ?? null,
      [P.Contact_ID]: store.getString(PreferenceKey.Contact_ID) ?? null,
      [P.GS_Document_Detail]: lines.map((line) => ({
        Product_ID: line.Product_ID,
        Packing_Qty: real(line.Packing_Qty),
        Qty: real(line.Qty),
        Minimum_Order_Qty: real(line.Minimum_Order_Qty),
        MOQ_WOS: real(line.MOQ_WOS),
        Rate: real(line.Rate),
      })),
      [P.GST]: real(store.getDouble(PreferenceKey.GST) ?? 0),
    };
  }

  private catalogueBody(): Record<string, string> {
    const body: Record<string, string> = {
      [P.Database]: this.required(PreferenceKey.databaseName),
    };
    const type = this.deps.store.getString(PreferenceKey.Contact_Category_Type_ID);
    if (type !== undefined && type !== 'null') body[P.Contact_Category_Type_ID] = type;
    return body;
  }

  private switchContext() {
    return { messages: this.deps.messages, onSignOut: this.deps.onSignOut };
  }

  private async send(
    endpoint: string,
    bodyText: string,
    extraHeaders: Record<string, string> = {},
    remote?: RemoteSend,
  ): Promise<Reply> {
    assertBuildSettings(this.deps.settings);
    return postJson(
      {
        fetch: this.deps.fetch,
        logger: this.logger,
        logExchanges: this.deps.settings.isDevelopment,
        timeoutMs: this.deps.timeoutMs,
      },
      this.baseAddress + endpoint,
      { ...(await this.headerFunction()), ...extraHeaders },
      bodyText,
      remote,
    );
  }

  private async call<R>(
    endpoint: string,
    body: WritableJson,
    table: StatusSwitch<R>,
    remote?: RemoteSend,
  ): Promise<R> {
    const reply = await this.send(endpoint, writeJson(body), {}, remote);
    return applyStatusSwitch(table, reply, this.switchContext());
  }
}

export { NO_DATA_FOUND };
