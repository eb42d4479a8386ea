/** Touch feedback through the phone's vibration motor. */
export interface Haptics {
  /** The light click that confirms a changed selection; never fails. */
  selection(): void;
}
