// Brand marks and illustrations.
export * from './brand';
