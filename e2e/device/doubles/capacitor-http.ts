import type { PluginDouble } from '../types';

/**
 * CapacitorHttp, Capacitor's own native HTTP (in @capacitor/core, no `cap sync` entry): the
 * request runs in the native stack, outside the WebView, so Android's background throttling of
 * the WebView does not touch it. Answers { status, headers, data, url } and rejects when the
 * request fails (core's definitions "HttpResponse"), as it does while the phone has no network.
 *
 * `data` follows the answer's Content-Type, not its text:
 * - Android (capacitor/…/plugin/util/HttpRequestHandler.java readData, lines 240-265): an
 *   error answer (status 400 and above, read from the error stream) is parsed JSON only for
 *   application/json or application/vnd.api+json, else text; a success answer is parsed JSON when
 *   the type contains application/json, else by `responseType` ("json" parsed, "arraybuffer" and
 *   "blob" base64, anything else text; ResponseType.DEFAULT is TEXT, lines 37-59). Header names
 *   keep the server's spelling (buildResponseHeaders).
 * - iOS (Capacitor/Plugins/HttpRequestHandler.swift buildResponse, lines 141-170): parsed JSON when
 *   the type contains application/json or `responseType` is "json", base64 for "arraybuffer" and
 *   "blob", else text (line 179: the default is "text"); header names lower case (line 154).
 */
const capacitorHttp: PluginDouble = {
  name: 'CapacitorHttp',
  methods: {
    request: 'promise',
    get: 'promise',
    post: 'promise',
    put: 'promise',
    patch: 'promise',
    delete: 'promise',
  },
  install: (h) => {
    const sent: { url: string; method: string; at: number; background: boolean }[] = [];
    let settled = 0;
    h.control['CapacitorHttp'] = {
      sent: () => [...sent],
      /** Requests sent and not answered yet. */
      inFlight: () => sent.length - settled,
    };
    const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
    const json = (text: string): unknown => {
      try {
        return JSON.parse(text);
      } catch {
        // The plugins fail such a call; the app sees no data.
        return text;
      }
    };
    const readData = async (response: Response, responseType: string): Promise<unknown> => {
      const type = response.headers.get('Content-Type') ?? '';
      if (h.platform === 'android') {
        if (response.status >= 400) {
          const text = await response.text();
          return /application\/(vnd\.api\+)?json/.test(type) ? json(text) : text;
        }
        if (type.includes('application/json')) return json(await response.text());
      } else if (type.toLowerCase().includes('application/json') || responseType === 'json') {
        return json(await response.text());
      }
      if (responseType === 'json') return json(await response.text());
      if (responseType === 'arraybuffer' || responseType === 'blob') {
        return base64(new Uint8Array(await response.arrayBuffer()));
      }
      return response.text();
    };
    const request = (call: Parameters<typeof h.resolve>[0]) => {
      const url = String(call.options['url']);
      const method = String(call.options['method'] ?? 'GET').toUpperCase();
      sent.push({ url, method, at: Date.now(), background: !h.isActive() });
      const headers = (call.options['headers'] as Record<string, string> | undefined) ?? {};
      const responseType = String(call.options['responseType'] ?? 'text').toLowerCase();
      const data = call.options['data'];
      const body =
        method === 'GET' || data === undefined
          ? undefined
          : typeof data === 'string'
            ? data
            : JSON.stringify(data);
      h.nativeFetch(url, { method, headers, body }).then(
        async (response) => {
          const names = [...response.headers.entries()];
          const answer = {
            status: response.status,
            headers: Object.fromEntries(
              names.map(([name, value]) => [
                h.platform === 'ios' ? name.toLowerCase() : name,
                value,
              ]),
            ),
            data: await readData(response, responseType),
            url: response.url,
          };
          settled++;
          h.resolve(call, answer);
        },
        (error: unknown) => {
          settled++;
          h.reject(call, String(error));
        },
      );
    };
    return { request, get: request, post: request, put: request, patch: request, delete: request };
  },
};
export default capacitorHttp;
