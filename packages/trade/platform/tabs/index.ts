/*
 * Shares locks and change news between tabs, choosing a fallback for each separately. Locked work
 * goes to the Web Locks API or to `localLocks`; announcements carry only a topic name over one
 * channel, and an arriving topic runs the listeners registered under it.
 */
import { localLocks } from './local';
import type { Tabs } from './types';

export type { Tabs } from './types';

interface _LockManager {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
  request<T>(name: string, options: { ifAvailable: true }, callback: (lock: object | null) => Promise<T>): Promise<T>;
}

// Every tab of the origin: the Web Locks API for the locks, a broadcast channel for the news. A
// browser without them (an old one, a test's page) falls back to this tab alone.
const _channelName = 'tenvala-tabs';

let _tabs: Tabs | null = null;

export function platformTabs(): Tabs {
  // One instance per page: a second one's channel would hear this tab's own announcements, and
  // fallback locks would not exclude each other.
  _tabs ??= _webTabs();
  return _tabs;
}

function _webTabs(): Tabs {
  const g = globalThis as { navigator?: { locks?: _LockManager }; BroadcastChannel?: typeof BroadcastChannel };
  const locks = g.navigator?.locks;
  const local = localLocks();
  const prefix = 'tenvala:';
  const listeners = new Map<string, Set<() => void>>();
  let channel: BroadcastChannel | null = null;
  const theChannel = (): BroadcastChannel | null => {
    if (channel == null && g.BroadcastChannel != null) {
      channel = new g.BroadcastChannel(_channelName);
      channel.onmessage = (event: MessageEvent) => {
        const topic = (event.data as { topic?: unknown } | null)?.topic;
        if (typeof topic !== 'string') return;
        // Loops over a copy, so listeners added or removed meanwhile don't alter this round.
        for (const heard of [...(listeners.get(topic) ?? [])]) heard();
      };
    }
    return channel;
  };
  return {
    exclusive: (name, work) => (locks != null ? locks.request(prefix + name, work) : local.exclusive(name, work)),
    async ifFree(name, work) {
      if (locks == null) return local.ifFree(name, work);
      return locks.request(prefix + name, { ifAvailable: true }, async (lock) => {
        if (lock == null) return false;
        // The lock lasts until this callback's promise settles, hence the await.
        await work();
        return true;
      });
    },
    announce(topic) {
      theChannel()?.postMessage({ topic });
    },
    listen(topic, heard) {
      theChannel();
      let set = listeners.get(topic);
      if (set == null) listeners.set(topic, (set = new Set()));
      // A fresh wrapper per call: the same function registered twice is heard twice, and each
      // registration ends separately.
      const entry = () => heard();
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
  };
}
