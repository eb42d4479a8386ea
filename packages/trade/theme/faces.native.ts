import { isLoaded, loadAsync } from 'expo-font';

// The phone registers the font files with the platform through expo-font.

/** Whether every one of the families is registered. */
export function facesLoaded(families: readonly string[]): boolean {
  return families.every((family) => isLoaded(family));
}

/** Registers font files by the family names that styles use; settles once all are in or one failed. */
export function loadFaces(files: Record<string, number>): Promise<void> {
  return loadAsync(files);
}
