import QRCode from 'qrcode';
import type { AccountData } from '../booking/demo-data.js';

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** The endpoints that tests and testers use to steer the stack. */
export const TEST_ENDPOINTS: readonly [string, string][] = [
  ['POST /__dev/reset', 'all demo state back to the start'],
  ['GET /__dev/requests', 'the booking requests since the last reset'],
  ['GET /__dev/errors', 'the error reports received'],
  [
    'POST /__dev/pubsub/publish {channel, message, ageSeconds?}',
    'publishes as another user (stored in history too; ageSeconds back-dates it)',
  ],
  ['GET /__dev/pubsub/published?channel=C', 'what was published on C, with time tokens'],
  ['GET /__dev/pubsub/groups', 'the channel groups and their member channels'],
  [
    'POST /__dev/pubsub/drop',
    'closes every open subscribe connection now (the SDK reports a network problem)',
  ],
  ['POST /__dev/pubsub/pause {seconds}', 'refuses every pub/sub request that long, then recovers'],
  ['POST /__dev/pubsub/reset', 'forgets every published message, restores the channel groups'],
  ['POST /__dev/chat/reply {externalId, text}', 'an agent reply to that user'],
  [
    'GET /__dev/chat/messages?externalId=U',
    'the conversation of U (what the user and the agents wrote)',
  ],
  ['POST /__dev/chat/mode {mode}', 'how chat starts go: normal, never-ready, fail, slow (3 s)'],
  ['GET /__dev/push-tokens', 'the push-token requests received'],
  [
    'POST /__dev/simulation {driver, customer}',
    'the simulated driver (drivers-location-sim) and customer on or off; GET shows them',
  ],
  [
    'POST /__dev/three-words/mode {mode}',
    'three-word lookups: normal, fail (503 to each) or slow (each answer 2.5 s late)',
  ],
  ['GET /__dev/three-words/requests', 'the three-word lookups since the last reset, counted'],
];

export function whoOf(account: AccountData): string {
  if (!account.drivers) return account.name;
  return account.drivers.map((d) => `${d.name} (driver ${JSON.stringify(d.driver)})`).join(', ');
}

export function loginLink(origin: string, token: string): string {
  return `${origin}/login/${encodeURIComponent(token)}`;
}

/** The page a tester opens first: every demo account with a QR code of its login link. */
export async function renderIndexPage(
  origin: string,
  accounts: readonly AccountData[],
): Promise<string> {
  const rows = await Promise.all(
    accounts.map(async (account) => {
      const link = loginLink(origin, account.token);
      const qr = await QRCode.toString(link, {
        type: 'svg',
        margin: 1,
        width: 132,
        errorCorrectionLevel: 'M',
      });
      return `<tr>
  <td><code>${escapeHtml(account.token)}</code></td>
  <td>${escapeHtml(account.type)}</td>
  <td>${escapeHtml(whoOf(account))}</td>
  <td>${escapeHtml(account.lang)}</td>
  <td>${escapeHtml(account.shows)}</td>
  <td class="qr"><a href="${escapeHtml(link)}">${qr}<br>${escapeHtml(link)}</a></td>
</tr>`;
    }),
  );
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Development stack</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 2rem; color: #222; }
  table { border-collapse: collapse; }
  th, td { border-bottom: 1px solid #ddd; padding: .5rem .75rem; text-align: left; vertical-align: top; }
  td.qr svg { width: 132px; height: 132px; display: block; }
  td.qr a { font-size: .8rem; }
  code { background: #f3f3f3; padding: 0 .25rem; }
  /* On a phone each account is a card, its QR code in view. */
  @media (max-width: 48rem) {
    body { margin: 1rem; }
    table.accounts thead { display: none; }
    table.accounts tr { display: block; border-bottom: 1px solid #ddd; padding: .5rem 0; }
    table.accounts td { display: block; border: 0; padding: .1rem 0; }
    table.accounts td:first-child code { font-size: 1.1rem; }
  }
</style>
</head>
<body>
<h1>Development stack</h1>
<p>Log in with a token below, or scan its QR code with the app.</p>
<h2>Demo accounts</h2>
<table class="accounts">
<thead><tr><th>Token</th><th>Type</th><th>Who</th><th>Language</th><th>What it shows</th><th>Login link</th></tr></thead>
<tbody>
${rows.join('\n')}
</tbody>
</table>
<h2>Services and tools</h2>
<p>Booking server: <code>${escapeHtml(origin)}/api/booking</code>.
Error reports: <a href="/__dev/errors">/__dev/errors</a>.
Booking requests since the last reset: <a href="/__dev/requests">/__dev/requests</a>.
Pub/sub service: <code>${escapeHtml(origin)}/api/pubsub</code> (the SDK's origin is host:port/api/pubsub, without TLS).</p>
<p>Support chat: <a href="/__dev/chat/">agent console</a> (reply to a customer, read what the customer wrote).</p>
<p><button id="reset" type="button">Restore the demo data</button> <span id="reset-result"></span></p>
<h2>Three-word address service</h2>
<ul>
  <li>Reverse lookup: <code>GET /api/three-words/v2/reverse?coords=LAT,LNG&amp;key=KEY</code>
    (the key is the app's <code>API_KEY</code>), e.g.
    <a href="/api/three-words/v2/reverse?coords=-20.308411,57.366668">without a key</a> answers 401.</li>
  <li>The page of a square: <code>/api/three-words/map/WORD.WORD.WORD</code>.</li>
  <li><code>POST /__dev/three-words/mode</code> <code>{"mode": "normal" | "fail" | "slow"}</code>;
    lookups since the last reset: <a href="/__dev/three-words/requests">/__dev/three-words/requests</a>.</li>
</ul>
<h2>Test endpoints</h2>
<p>Requests that change the stack take a JSON body (<code>{}</code> when they need nothing), from a
page of this origin or from a tool that sends no <code>Origin</code>, such as curl:
<code>curl -X POST -H 'Content-Type: application/json' -d '{}' ${escapeHtml(origin)}/__dev/reset</code>.</p>
<table>
<thead><tr><th>Request</th><th>Effect</th></tr></thead>
<tbody>
${TEST_ENDPOINTS.map(([request, effect]) => `<tr><td><code>${escapeHtml(request)}</code></td><td>${escapeHtml(effect)}</td></tr>`).join('\n')}
</tbody>
</table>
<script>
  document.getElementById('reset').addEventListener('click', async () => {
    const answer = await fetch('/__dev/reset', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    document.getElementById('reset-result').textContent = answer.ok ? 'Restored.' : 'Failed: ' + answer.status;
  });
</script>
</body>
</html>
`;
}
