// The signed-in shell's pieces: the dock, the bar title and guide targets.
export * from './shell';
export * from './guide';
