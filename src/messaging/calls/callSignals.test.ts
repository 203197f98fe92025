import { buildCallInvite, callIdOf, parseCallCancel, parseCallInvite, parseCallReject } from './callSignals';

const sender = { id: 'u-ayse', name: 'Ayşe', avatarUrl: 'https://cdn.example.com/a.png' };

describe('call signals', () => {
  it.each([
    [{ callId: 'explicit', conversationId: 'c-1', projectId: 'p-1' }, 'explicit'],
    [{ conversationId: 'c-1', projectId: 'p-1' }, 'c-1'],
    [{ projectId: 'p-1' }, 'p-1'],
    [{ callId: '', conversationId: '' }, null],
    [{}, null],
  ])('names the call of %j %p', (params, id) => {
    expect(callIdOf(params)).toBe(id);
  });

  it('copies the six call fields and lets the sender’s own four win over anything the parameters hold', () => {
    const params = {
      conversationId: 'c-1',
      inviteUserId: 'u-bora',
      title: 'Bora',
      video: true,
      fromId: 'someone-else',
      fromName: 'Fake',
      extra: 'not sent',
    };
    expect(buildCallInvite(params, sender)).toEqual({
      conversationId: 'c-1',
      inviteUserId: 'u-bora',
      title: 'Bora',
      video: true,
      callId: 'c-1',
      fromId: 'u-ayse',
      fromName: 'Ayşe',
      fromAvatar: 'https://cdn.example.com/a.png',
    });
    const projectCall = buildCallInvite(
      { projectId: 'p-1', inviteUserIds: ['u-1', 'u-2'], title: 'Robot', video: false },
      { id: 'u-ayse', name: '', avatarUrl: null },
    );
    expect(projectCall).toEqual({
      projectId: 'p-1',
      inviteUserIds: ['u-1', 'u-2'],
      title: 'Robot',
      callId: 'p-1',
      fromId: 'u-ayse',
      fromName: '',
      fromAvatar: null,
    });
    expect(JSON.parse(JSON.stringify(projectCall))).toEqual(projectCall);
  });

  it('reads back an invitation it built', () => {
    const invite = buildCallInvite({ conversationId: 'c-1', inviteUserId: 'u-bora', title: 'Bora' }, sender);
    expect(parseCallInvite(JSON.parse(JSON.stringify(invite)))).toEqual(invite);
  });

  it.each([
    ['not an object', 'invite', null],
    ['null', null, null],
    ['a list', [1, 2], null],
    ['empty', {}, { callId: null, fromName: '', fromAvatar: null }],
    [
      'fields of the wrong kind',
      {
        conversationId: 42,
        inviteUserIds: ['u-1', 7, '', null, 'u-2'],
        title: { text: 'x' },
        video: 'yes',
        callId: ['c'],
        fromId: { id: 'u' },
        fromName: { toString: 'boom' },
        fromAvatar: 12,
      },
      { inviteUserIds: ['u-1', 'u-2'], callId: null, fromName: '', fromAvatar: null },
    ],
  ])('turns an invitation payload that is %s into a safe record', (_, payload, expected) => {
    expect(parseCallInvite(payload)).toEqual(expected);
  });

  it.each([
    [
      { fromId: 'u-1', callId: 'c-1', reason: 'busy' },
      { fromId: 'u-1', callId: 'c-1', reason: 'busy' },
    ],
    [
      { fromId: 'u-1', callId: null, reason: null },
      { fromId: 'u-1', callId: null, reason: null },
    ],
    [
      { fromId: 5, callId: {}, reason: ['busy'] },
      { fromId: null, callId: null, reason: null },
    ],
    ['reject', { fromId: null, callId: null, reason: null }],
  ])('reads the rejection %j', (payload, expected) => {
    expect(parseCallReject(payload)).toEqual(expected);
  });

  it.each([
    [{ callId: 'c-1' }, 'c-1'],
    [{}, null],
    [{ callId: 3 }, null],
    [undefined, null],
  ])('reads the cancellation %j', (payload, expected) => {
    expect(parseCallCancel(payload)).toBe(expected);
  });
});
