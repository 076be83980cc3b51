export * from './shellScreens';
