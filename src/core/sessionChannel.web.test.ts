import { realDelay, waitUntil } from '@test/waitUntil';

import {
  announceSessionChange,
  closeSessionChannelForTests,
  onSessionChangeElsewhere,
  type SessionSignal,
} from './sessionChannel.web';

afterAll(() => closeSessionChannelForTests());

// another open tab of the app: its own channel object of the same name
function otherTab() {
  const channel = new BroadcastChannel('care-staff-session');
  const heard: unknown[] = [];
  channel.onmessage = (event) => heard.push(event.data);
  return { channel, heard };
}

// for what must not arrive: messages that do arrive are waited for first, so this only gives a
// stray one the same chance to land
const settle = () => realDelay(30);

describe('session channel between tabs of the web build', () => {
  it('a log-out announced here reaches the other tabs; what they announce reaches this one', async () => {
    const tab = otherTab();
    const here: SessionSignal[] = [];
    const stop = onSessionChangeElsewhere((signal) => here.push(signal));
    try {
      announceSessionChange('loggedOut');
      tab.channel.postMessage('sessionEnded');
      // a stray message of some other kind is no signal
      tab.channel.postMessage({ kind: 'loggedOut' });
      await waitUntil(() => tab.heard.length > 0 && here.length > 0, 'the signals across the channel');
      await settle();
      expect(tab.heard).toEqual(['loggedOut']);
      expect(here).toEqual(['sessionEnded']);

      stop();
      tab.channel.postMessage('loggedOut');
      await settle();
      expect(here).toEqual(['sessionEnded']);
    } finally {
      stop();
      tab.channel.close();
    }
  });
});
