// Browser: expo-image-picker opens a file input; the same code serves.
export * from './index.ts';
