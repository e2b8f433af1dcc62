import {
  ReplyCode,
  type CallableEndpoint,
  type EndpointName,
  type EndpointSpec,
  type EndpointWithMethod,
  type Envelope,
  type Params,
  type ParamsOf,
  type ReplyOf,
} from '@contract';
import type { KeyValueStorage } from '@/platform/storage';
import type { Transport, TransportRequest, TransportResult } from '@/platform/transport';
import type { Ui } from '@/platform/ui';
import type { DebugLog } from '@/platform/log';
import { maskPayload, maskUrl } from './mask';
import { sessionHeaders } from './session';

/** Where the client sends the member on reply codes it handles itself. */
export interface ReplyNavigation {
  /** Code -1001: the registration application. */
  openRegistration(): void;
  /** Code -1002. */
  openBan(): void;
  /** Codes -1003 and -1004. */
  openDeleted(): void;
  /** The button of the -1000 and -1006 dialogs; the storage is already cleared. */
  restart(): void;
}

export interface ServerClientDeps {
  serviceHost: string;
  storage: KeyValueStorage;
  transport: Transport;
  ui: Ui;
  log: DebugLog;
  navigation: ReplyNavigation;
  trace: boolean;
  timeoutMs: number;
  /**
   * The endpoint catalogue: the contract's, or the part of it the first screens call, with
   * `moreEndpoints` to fetch the rest when a call names an endpoint outside it (a test may add probes).
   * It gives the rest itself when it has it already, so that the call goes out at once.
   */
  catalogue: Readonly<Record<string, EndpointSpec>>;
  moreEndpoints?: () => Readonly<Record<string, EndpointSpec>> | Promise<Readonly<Record<string, EndpointSpec>>>;
  /** Milliseconds now (the platform clock); spaces the network toasts of a burst of failures. */
  now?: () => number;
}

/** Failures closer together than this are one burst: the member hears of them once. */
export const NETWORK_BURST_MS = 3000;
export const NETWORK_FAILURE_TEXT = '网络不给力~';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
type Session = ReturnType<typeof sessionHeaders>;

/** An endpoint without parameters may be called without them. */
type CallArgs<N extends EndpointName> = Record<string, never> extends ParamsOf<N>
  ? [params?: ParamsOf<N>, options?: CallOptions]
  : [params: ParamsOf<N>, options?: CallOptions];

/** How one call behaves beside its result. */
export interface CallOptions {
  /** Show the loading overlay while the call is open (default true). */
  overlay?: boolean;
  /**
   * Runs once when the exchange has ended, whatever came of it: fulfilled, rejected, or handled by
   * the client and never settled (a refusal dialog, a network failure). Lets a caller that keeps
   * "in flight" state learn that a call it will never hear from is over. The client passes
   * `answered`: false for exactly those calls, true when the caller's continuation (or its rejection
   * handler) will run.
   */
  onEnd?: (answered?: boolean) => void;
}

/** Outcomes the client ended itself. */
const unanswered = new WeakSet<Promise<unknown>>();

/** A call that the client settles itself never reaches the caller's continuations. */
const never = <T>() => {
  const outcome = new Promise<T>(() => {});
  unanswered.add(outcome);
  return outcome;
};

/** Form or query text of a parameter object; absent values are left out, lists repeat `key[]`. */
export function encodeParams(params: Params): string {
  const pairs: [string, string][] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    // A list (a contract parameter typed as one) travels as repeated `key[]` fields.
    const item: unknown = value;
    if (Array.isArray(item)) for (const one of item) pairs.push([`${key}[]`, String(one)]);
    else pairs.push([key, String(value)]);
  }
  return new URLSearchParams(pairs).toString();
}

function isEnvelope(value: unknown): value is Envelope {
  return !!value && typeof value === 'object' && !Array.isArray(value) && 'code' in value;
}

function parseBody(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/**
 * The app's only road to the service: adds the session headers, shows the loading overlay while a
 * call is open, and handles every reply code but success and the codes it does not know.
 */
export function createServerClient(deps: ServerClientDeps) {
  const now = deps.now ?? (() => Date.now());
  let lastFailureAt = -Infinity;

  /**
   * A request that failed without a reply (offline, a stopped service, a time-out). A browser's
   * failure report never carries a body, so this toast stands for every such failure; calls that
   * fail together (a screen's several loads) share one toast.
   */
  function networkFailed() {
    deps.ui.hideLoading();
    const at = now();
    if (at - lastFailureAt >= NETWORK_BURST_MS) deps.ui.toast(NETWORK_FAILURE_TEXT, { icon: 'default' });
    lastFailureAt = at;
  }

  function headers(method: Method, session: Session): Record<string, string> {
    return method === 'POST' ? { Authorization: session.Authorization, 'Content-Type': 'application/x-www-form-urlencoded', token: session.token } : session;
  }

  function trace(...parts: unknown[]) {
    if (deps.trace) deps.log.debug(...parts);
  }

  function showDialogThenRestart(content: string, button: string) {
    void deps.ui.dialog({ title: '温馨提示', content, confirmText: button }).then(() => deps.navigation.restart());
  }

  function settle<T>(result: TransportResult, showedOverlay: boolean): Promise<T> {
    if (!result.ok) {
      networkFailed();
      trace('------------------------end------------------------');
      return never<T>();
    }
    if (showedOverlay) deps.ui.hideLoading();
    const reply = parseBody(result.body);
    // Masked only when traced: a deep copy of every reply is no small cost on a slow phone.
    if (deps.trace && isEnvelope(reply)) trace(`code:${String(reply.code)}`, 'data:', maskPayload(reply.data));
    trace('------------------------end------------------------');
    if (!isEnvelope(reply) || typeof reply.code !== 'number') return Promise.reject(reply);
    switch (reply.code) {
      case ReplyCode.success:
        return Promise.resolve(reply.data as T);
      case ReplyCode.sessionInvalid:
        deps.storage.clear();
        showDialogThenRestart('登录失败,请重试~', '重新登录');
        return never<T>();
      case ReplyCode.outdated:
        deps.storage.clear();
        showDialogThenRestart('发现新的版本！', '立即更新');
        return never<T>();
      case ReplyCode.notRegistered:
        deps.navigation.openRegistration();
        return never<T>();
      case ReplyCode.banned:
        deps.navigation.openBan();
        return never<T>();
      case ReplyCode.deletionPending:
      case ReplyCode.deleted:
        deps.navigation.openDeleted();
        return never<T>();
      case ReplyCode.silent:
        return never<T>();
      case ReplyCode.refused:
        void deps.ui.dialog({ title: '温馨提示', content: reply.msg ?? '', confirmText: '我知道了' });
        return never<T>();
      default:
        return Promise.reject(reply);
    }
  }

  /** The exchange of one call, with the session as it was stored when the call was made. */
  function transportRequest(method: Method, url: string, params: Params, session: Session): TransportRequest {
    const encoded = encodeParams(params);
    // Only POST names its body's type; the other methods carry the parameters in the query string,
    // so a body never goes out without the type the service would need to read it.
    const inQuery = method !== 'POST';
    const address = inQuery && encoded ? `${url}${url.includes('?') ? '&' : '?'}${encoded}` : url;
    return { url: address, method, headers: headers(method, session), body: inQuery ? undefined : encoded, timeoutMs: deps.timeoutMs };
  }

  /**
   * One exchange. The outcome comes wrapped, so that waiting for the reply never waits for an
   * outcome that is never settled; `onEnd` runs once the reply (or failure) is in, before the
   * caller's continuation.
   */
  async function exchange<T>(method: Method, url: string, params: Params, overlay: boolean, session: Session): Promise<{ outcome: Promise<T> }> {
    if (overlay) deps.ui.showLoading('加载中');
    const request = transportRequest(method, url, params, session);
    trace('------------------------request------------------------');
    if (deps.trace) trace(`url:${maskUrl(request.url)}`);
    const result = await deps.transport.send(request);
    return { outcome: settle<T>(result, overlay) };
  }

  async function request<T>(method: Method, url: string, params: Params, overlay: boolean, session: Session, onEnd?: CallOptions['onEnd']): Promise<T> {
    let done: { outcome: Promise<T> } | undefined;
    try {
      done = await exchange<T>(method, url, params, overlay, session);
    } finally {
      // An exchange that threw rejects the call: its caller hears of it.
      onEnd?.(!done || !unanswered.has(done.outcome));
    }
    return done.outcome;
  }

  const catalogue: Record<string, EndpointSpec> = { ...deps.catalogue };
  /** The rest of the catalogue on its way: calls made meanwhile wait for it, and go out in the order made. */
  let arriving: Promise<void> | null = null;

  /**
   * Runs `send` with the endpoint's entry in the catalogue: at once when it is there and nothing waits
   * before it, else once the rest of the catalogue has arrived (an endpoint in neither is refused).
   */
  function withEndpoint<T>(name: EndpointName, send: (spec: EndpointSpec, address: string) => Promise<T>): Promise<T> {
    const go = () => {
      const spec = catalogue[name];
      if (!spec) return Promise.reject(new Error(`no endpoint ${name} in the catalogue`));
      return send(spec, `${deps.serviceHost}${spec.path}`);
    };
    if (catalogue[name] && !arriving) return go();
    if (!arriving && deps.moreEndpoints) {
      const rest = deps.moreEndpoints();
      if (!(rest instanceof Promise)) {
        Object.assign(catalogue, rest);
        return go();
      }
      arriving = rest
        .then((arrived) => void Object.assign(catalogue, arrived))
        .finally(() => {
          arriving = null;
        });
    }
    return arriving ? arriving.then(go) : go();
  }

  /**
   * Calls an endpoint by its contract name, with the contract's method and parameter types; fulfilled
   * with the reply's `data` typed by the contract.
   */
  function call<N extends CallableEndpoint>(name: N, ...[params, options = {}]: CallArgs<N>): Promise<ReplyOf<N>> {
    const session = sessionHeaders(deps.storage);
    return withEndpoint(name, (spec, address) =>
      request<ReplyOf<N>>(spec.method as Method, address, (params ?? {}) as Params, options.overlay ?? true, session, options.onEnd),
    );
  }

  /** A call by method, for an endpoint whose contract gives it that method (what `call` does underneath). */
  const byMethod =
    <M extends Method>(method: M) =>
    <N extends EndpointWithMethod<M>>(name: N, ...[params, options = {}]: CallArgs<N>): Promise<ReplyOf<N>> => {
      const session = sessionHeaders(deps.storage);
      return withEndpoint(name, (_spec, address) =>
        request<ReplyOf<N>>(method, address, (params ?? {}) as Params, options.overlay ?? true, session, options.onEnd),
      );
    };

  /**
   * Sends a call that nothing waits for: no overlay and no reply handling, so nothing shows whatever
   * it answers, or if it never does. The session goes out as stored at the moment of the call, so
   * the caller may clear the storage right after.
   */
  function notify<N extends CallableEndpoint>(name: N, ...[params]: CallArgs<N>): void {
    const session = sessionHeaders(deps.storage);
    void withEndpoint(name, (spec, address) => deps.transport.send(transportRequest(spec.method as Method, address, (params ?? {}) as Params, session))).catch(
      () => undefined,
    );
  }

  return {
    call,
    notify,
    get: byMethod('GET'),
    post: byMethod('POST'),
    put: byMethod('PUT'),
    remove: byMethod('DELETE'),
    /**
     * Multipart upload of one file under `file`, with the session guid only. The caller reads the
     * envelope itself; a failed upload hides the overlay and is never settled.
     */
    upload(name: EndpointWithMethod<'POST'>, file: Blob, fileName: string): Promise<unknown> {
      deps.ui.showLoading('加载中');
      const { Authorization } = sessionHeaders(deps.storage);
      return withEndpoint(name, async (_spec, address) => {
        const result = await deps.transport.upload({ url: address, headers: { Authorization }, fieldName: 'file', file, fileName, timeoutMs: deps.timeoutMs });
        if (!result.ok) {
          networkFailed();
          return never();
        }
        deps.ui.hideLoading();
        return parseBody(result.body);
      });
    },
  };
}

export type ServerClient = ReturnType<typeof createServerClient>;
