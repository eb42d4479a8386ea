import { faultPlantedIn, plannedFaults, plantFaults } from './plan';

export * from './types';
export { parseFaultPlan, plantFaults, PlantedFault } from './plan';

declare const __DEV__: boolean | undefined;

let _read = false;

/** The `fault` query value of an address, or null. */
export function faultListFromAddress(href: string): string | null {
  try {
    return new URL(href).searchParams.get('fault');
  } catch {
    // Not an address: nothing is planted.
    return null;
  }
}

/** Browser: the page address plants the faults, read once, and only in a development build. */
export function faultPlanted(screen: string, attempt: number): boolean {
  if (!_read && typeof __DEV__ !== 'undefined' && __DEV__ && typeof location !== 'undefined') {
    _read = true;
    const planted = faultListFromAddress(location.href);
    if (planted != null) plantFaults(planted);
  }
  return faultPlantedIn(plannedFaults(), screen, attempt);
}
