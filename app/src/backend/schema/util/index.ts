export * from './json_util';
