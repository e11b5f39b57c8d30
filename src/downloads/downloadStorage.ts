/**
 * The downloads' storage. The bundler picks downloadStorage.web.ts or
 * downloadStorage.native.ts; this file stands for them where neither
 * applies (the type checker, plain Node) and is the web's.
 */
export { downloadStorage } from './downloadStorage.web';
