// The signed-in shell's pieces: the dock, the bar title and guide targets.
export * from './dock';
export * from './barTitle';
export { DockInset, useDockInset } from '../ui/dockInset';
export * from './guide';
