import type { PubSubRequest } from './endpoint.js';
import { WireError, nameList, sendWire } from './wire.js';

const SERVICE = 'channel-registry';
const OK = `{"status":200,"message":"OK","service":"${SERVICE}","error":false}`;

function sendPayload(request: PubSubRequest, payload: unknown): void {
  sendWire(
    request.res,
    200,
    JSON.stringify({ status: 200, payload, service: SERVICE, error: false }),
  );
}

/**
 * v1/channel-registration/sub-key/{sub}/channel-group[/{group}[/remove]]: lists the groups, lists
 * or changes one group, or deletes it.
 */
export function channelRegistry(request: PubSubRequest): void {
  const { res, ctx, segments, state } = request;
  if (segments[4] !== 'channel-group' || segments.length < 5 || segments.length > 7) {
    throw new WireError(400, 'Bad Request: malformed channel-registration path');
  }
  state.checkSubscribeKey(segments[3]);
  const group = segments[5];
  if (group === undefined || group === '') {
    ctx.summary = 'list groups';
    return sendPayload(request, { groups: state.groups.names() });
  }
  if (segments[6] !== undefined) {
    if (segments[6] !== 'remove') throw new WireError(404, 'Not Found');
    ctx.summary = `delete group=${group}`;
    state.groups.delete(group);
    return sendWire(res, 200, OK);
  }
  const query = ctx.url.searchParams;
  const add = nameList(query.get('add'));
  const remove = nameList(query.get('remove'));
  if (add.length > 0 || remove.length > 0) {
    ctx.summary = `change group=${group} add=${add.join(',')} remove=${remove.join(',')}`;
    state.groups.change(group, add, remove);
    return sendWire(res, 200, OK);
  }
  ctx.summary = `list group=${group}`;
  sendPayload(request, { channels: [...state.groups.members(group)], group });
}
