/*
 * Starts the app: loading this module calls registerApp once.
 */
import { registerApp } from './src/core/registerApp';

registerApp();
