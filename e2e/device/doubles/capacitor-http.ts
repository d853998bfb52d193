import type { PluginDouble } from '../types';

/**
 * CapacitorHttp, Capacitor's own native HTTP (in @capacitor/core, no `cap sync` entry): the
 * request runs in the native stack, outside the WebView, so Android's background throttling of
 * the WebView does not touch it. Answers { status, headers, data, url } and rejects when the
 * request fails (core's definitions "HttpResponse"), as it does while the phone has no network.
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
    const sent: { url: string; method: string; at: number }[] = [];
    h.control['CapacitorHttp'] = { sent: () => [...sent] };
    const request = (call: Parameters<typeof h.resolve>[0]) => {
      const url = String(call.options['url']);
      const method = String(call.options['method'] ?? 'GET').toUpperCase();
      sent.push({ url, method, at: Date.now() });
      const headers = (call.options['headers'] as Record<string, string> | undefined) ?? {};
      const data = call.options['data'];
      const body =
        method === 'GET' || data === undefined
          ? undefined
          : typeof data === 'string'
            ? data
            : JSON.stringify(data);
      h.nativeFetch(url, { method, headers, body }).then(
        async (response) => {
          const text = await response.text();
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // Not JSON: the text as it came.
          }
          h.resolve(call, {
            status: response.status,
            headers: Object.fromEntries(response.headers.entries()),
            data: parsed,
            url: response.url,
          });
        },
        (error: unknown) => h.reject(call, String(error)),
      );
    };
    return { request, get: request, post: request, put: request, patch: request, delete: request };
  },
};
export default capacitorHttp;
