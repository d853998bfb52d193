/** The support agents' side of the chat: pick a customer, read the conversation, reply. */
export function renderAgentConsole(): string {
  // The page is one template literal without substitutions, so its script joins strings with + and
  // quotes; a backtick would end the literal and a dollar-brace would be evaluated on the server.
  // Names and messages go in through textContent and text nodes, so markup in a message shows as
  // plain characters. Replacing the options loses the selection, hence the chosen id is saved
  // first and restored if still listed. Customers load before messages because the message request
  // needs a selected id, and the pair repeats every 2000 ms. The reply box is emptied only on a
  // successful answer, so a failed text stays for another try.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Chat agent console</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 2rem; color: #222; max-width: 48rem; }
  label { display: block; margin: .75rem 0 .25rem; font-weight: 600; }
  select, textarea, button { font: inherit; }
  textarea { width: 100%; box-sizing: border-box; min-height: 4rem; }
  #messages { list-style: none; padding: 0; border: 1px solid #ccc; min-height: 6rem; max-height: 50vh; overflow-y: auto; }
  #messages li { padding: .4rem .75rem; border-bottom: 1px solid #eee; white-space: pre-wrap; }
  #messages li.user { background: #eef4ff; }
  .who { font-weight: 600; margin-right: .5rem; }
</style>
</head>
<body>
<h1>Chat agent console</h1>
<p><a href="/__dev/">Back to the development stack</a></p>
<label for="customer">Customer</label>
<select id="customer"></select>
<span id="unread" aria-live="polite"></span>
<h2>Conversation</h2>
<ol id="messages" aria-live="polite"></ol>
<form id="reply-form">
  <label for="reply">Reply as the support team</label>
  <textarea id="reply" required></textarea>
  <button type="submit">Send reply</button> <span id="reply-result" aria-live="polite"></span>
</form>
<script>
  const select = document.getElementById('customer');
  const list = document.getElementById('messages');
  async function loadCustomers() {
    const chosen = select.value;
    const answer = await fetch('/__dev/chat/conversations');
    const entries = await answer.json();
    select.replaceChildren(...entries.map((e) => {
      const option = document.createElement('option');
      option.value = e.externalId;
      option.textContent = (e.name || e.externalId) + ' (' + e.messages + ' messages)';
      return option;
    }));
    if (chosen && entries.some((e) => e.externalId === chosen)) select.value = chosen;
  }
  async function loadMessages() {
    if (!select.value) return;
    const answer = await fetch('/__dev/chat/messages?externalId=' + encodeURIComponent(select.value));
    const conversation = await answer.json();
    list.replaceChildren(...conversation.messages.map((m) => {
      const item = document.createElement('li');
      item.className = m.author;
      const who = document.createElement('span');
      who.className = 'who';
      who.textContent = m.author === 'agent' ? 'Support' : 'Customer';
      item.append(who, document.createTextNode(m.text));
      return item;
    }));
    document.getElementById('unread').textContent = conversation.unreadCount + ' unread by the customer';
  }
  document.getElementById('reply-form').addEventListener('submit', async (event) => {
    event.preventDefault();
    const text = document.getElementById('reply').value;
    const answer = await fetch('/__dev/chat/reply', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ externalId: select.value, text }),
    });
    document.getElementById('reply-result').textContent = answer.ok ? 'Sent.' : 'Failed: ' + answer.status;
    if (answer.ok) document.getElementById('reply').value = '';
    await loadMessages();
  });
  select.addEventListener('change', loadMessages);
  loadCustomers().then(loadMessages);
  setInterval(() => loadCustomers().then(loadMessages), 2000);
</script>
</body>
</html>
`;
}
