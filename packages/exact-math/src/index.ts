export * from './expression.ts';
export * from './polynomial.ts';
export * from './rational.ts';
