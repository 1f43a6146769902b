export * from './image';
export * from './grey';
export * from './resize';
export * from './rotate';
export * from './warp';
export * from './decode';
