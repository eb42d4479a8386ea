import { faultPlantedIn, plannedFaults, plantFaults } from './plan';

export * from './types';
export { parseFaultPlan, plantFaults, PlantedFault } from './plan';

// An app has no address: a developer plants from the JavaScript debugger's console,
// `plantFaults('order')`, then opens the screen. This file is only ever loaded in a development
// build.
(globalThis as { plantFaults?: typeof plantFaults }).plantFaults = plantFaults;

/** Android: the faults `plantFaults` planted. */
export function faultPlanted(screen: string, attempt: number): boolean {
  return faultPlantedIn(plannedFaults(), screen, attempt);
}
