import {
  AxiosError,
  getAdapter,
  isAxiosError,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';
import type * as NodeHttp from 'http';
import type * as NodeNet from 'net';

export type TimeoutPhase = 'connect' | 'send' | 'receive';
export type TransportName = 'xhr' | 'http' | 'fetch';

export interface Timeouts {
  /** Time allowed to establish the connection. */
  connectMs: number;
  /** Time allowed for the whole answer once the request is on its way. */
  receiveMs: number;
}

/** A timeout raised by `timedAdapter`; `timeoutPhase` says which wait ran out. */
export type HttpTimeoutError = AxiosError & { timeoutPhase: TimeoutPhase };

export function timeoutPhaseOf(error: unknown): TimeoutPhase | undefined {
  if (!isAxiosError(error)) return undefined;
  return (error as Partial<HttpTimeoutError>).timeoutPhase;
}

function timeoutError(
  phase: TimeoutPhase,
  ms: number,
  config: InternalAxiosRequestConfig,
): HttpTimeoutError {
  const error = new AxiosError(
    `${phase} timeout of ${ms}ms exceeded`,
    AxiosError.ETIMEDOUT,
    config,
  );
  return Object.assign(error, { timeoutPhase: phase });
}

export interface Transport {
  name: TransportName;
  adapter: AxiosAdapter;
  /**
   * Where the transport can tell when the connection is up: the extra request options that make
   * it call `onConnected` then. Undefined where it cannot.
   */
  connectProbe?: (onConnected: () => void) => Record<string, unknown> | undefined;
}

/** The transport axios itself would pick here: XHR on a device or in a browser, Node's http in Node. */
export function pickTransport(): Transport {
  for (const name of ['xhr', 'http', 'fetch'] as const) {
    let adapter: AxiosAdapter;
    try {
      adapter = getAdapter(name);
    } catch {
      continue; // not in this build or not supported by this runtime
    }
    if (name !== 'http') return { name, adapter };
    return {
      name,
      adapter,
      connectProbe: (onConnected) => {
        const transport = nodeConnectProbe(onConnected);
        return transport ? { transport } : undefined;
      },
    };
  }
  throw new Error('no HTTP transport available');
}

type NodeRequest = (
  options: NodeHttp.RequestOptions,
  callback: (res: NodeHttp.IncomingMessage) => void,
) => NodeHttp.ClientRequest;

interface BuiltinLoader {
  getBuiltinModule?: (id: string) => unknown;
}

/** Node's own request function wrapped so that we learn when the socket is connected. */
function nodeConnectProbe(onConnected: () => void): { request: NodeRequest } | undefined {
  // Loaded at run time so that the app bundle never refers to Node's modules.
  const loader = (globalThis as { process?: BuiltinLoader }).process;
  const http = loader?.getBuiltinModule?.('http') as typeof NodeHttp | undefined;
  const https = loader?.getBuiltinModule?.('https') as typeof NodeHttp | undefined;
  if (!http || !https) return undefined;
  return {
    request(options, callback) {
      const request = (options.protocol === 'https:' ? https : http).request(options, callback);
      request.once('socket', (socket: NodeNet.Socket) => {
        if (!socket.connecting) return onConnected(); // a kept-alive socket
        socket.once('encrypted' in socket ? 'secureConnect' : 'connect', onConnected);
      });
      return request;
    },
  };
}

/**
 * Wraps the platform transport with our two timeouts, classified as precisely as the transport
 * lets us see:
 * - Node's http (tests, scripts): the socket tells when it is connected. Until then the connect
 *   timeout runs ("connect"); from then on the receive timeout runs until the whole answer is in
 *   ("receive").
 * - XHR (device, browser) and fetch: nothing tells when the connection is up, so the request counts
 *   as sent at once and only the receive timeout runs. An unanswered request therefore ends as
 *   "receive" after 5 s; a connection the system cannot make fails as the system reports it
 *   (refused, unreachable: no network).
 * There is no send timeout. The request's own cancellation (cancel token or signal) still works.
 */
export function timedAdapter(
  timeouts: Timeouts,
  transport: Transport = pickTransport(),
): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      const controller = new AbortController();
      const outer = config.signal as AbortSignal | undefined;
      if (outer?.aborted) controller.abort();
      else outer?.addEventListener?.('abort', () => controller.abort());

      let timer: ReturnType<typeof setTimeout> | undefined;
      let expired: TimeoutPhase | undefined;
      let settled = false;
      const arm = (phase: TimeoutPhase, ms: number): void => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          expired = phase;
          controller.abort();
        }, ms);
      };
      const connected = (): void => {
        if (!settled && expired === undefined) arm('receive', timeouts.receiveMs);
      };

      const probe = transport.connectProbe?.(connected);
      if (probe) arm('connect', timeouts.connectMs);
      else arm('receive', timeouts.receiveMs);

      const request: InternalAxiosRequestConfig = {
        ...config,
        ...probe,
        signal: controller.signal,
      };

      transport.adapter(request).then(
        (response) => {
          settled = true;
          clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          settled = true;
          clearTimeout(timer);
          if (expired === 'connect') reject(timeoutError('connect', timeouts.connectMs, config));
          else if (expired === 'receive')
            reject(timeoutError('receive', timeouts.receiveMs, config));
          else reject(error);
        },
      );
    });
}
