import type { FaultPlan } from './types';

/**
 * "today" fails the first drawing of the today screen (until "Try again"), "order:2" the first two
 * attempts, "history:*" every one; several are separated by commas. Anything else plants nothing.
 */
export function parseFaultPlan(list: string): FaultPlan {
  const plan = new Map<string, number>();
  for (const item of list.split(',')) {
    const m = /^\s*([A-Za-z][\w-]{0,40})(?::(\*|[1-9]\d{0,2}))?\s*$/.exec(item);
    if (m == null) continue;
    plan.set(m[1], m[2] === '*' ? Infinity : Number(m[2] ?? 1));
  }
  return plan;
}

let _plan: FaultPlan = new Map();

/** Plants the faults of `list` in place of any planted before; an empty one plants none. */
export function plantFaults(list: string): void {
  _plan = parseFaultPlan(list);
}

/** Whether the screen's drawing fails on this attempt (0 for the first, counted up by "Try again"). */
export function faultPlantedIn(plan: FaultPlan, screen: string, attempt: number): boolean {
  return attempt < (plan.get(screen) ?? 0);
}

export function plannedFaults(): FaultPlan {
  return _plan;
}

/** What a planted fault throws. */
export class PlantedFault extends Error {
  constructor(readonly screen: string) {
    super(`Planted fault in ${screen}`);
    this.name = 'PlantedFault';
  }
}
