import { localLocks } from './local';
import type { Tabs } from './types';

/**
 * The tabs of one browser as a test plays them: `tab()` gives one tab's facility; all share the
 * locks, and each tab's announcements reach the others a step later, as a broadcast does.
 */
export class FakeTabs {
  private readonly _locks = localLocks();
  private readonly _tabs: { listeners: Map<string, Set<() => void>> }[] = [];

  tab(): Tabs {
    const me = { listeners: new Map<string, Set<() => void>>() };
    this._tabs.push(me);
    return {
      exclusive: (name, work) => this._locks.exclusive(name, work),
      ifFree: (name, work) => this._locks.ifFree(name, work),
      announce: (topic) => {
        for (const other of this._tabs) {
          if (other === me) continue;
          for (const heard of [...(other.listeners.get(topic) ?? [])]) void Promise.resolve().then(heard);
        }
      },
      listen: (topic, heard) => {
        let set = me.listeners.get(topic);
        if (set == null) me.listeners.set(topic, (set = new Set()));
        const entry = () => heard();
        set.add(entry);
        return () => {
          set.delete(entry);
        };
      },
    };
  }
}
