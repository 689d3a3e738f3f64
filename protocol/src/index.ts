export * from './numeric.ts';
export * from './records.ts';
export * from './requests.ts';
export * from './buildings/index.ts';
export * from './foods.ts';
export * from './cars.ts';
export * from './world.ts';
export * from './laws.ts';
