/*
 * Starts the app with its configuration; a rejected start reaches showStartFailure.
 */
import { appConfig } from './app/app.config';
import { showStartFailure, startApp } from './app/shell/start-up/start';

startApp(appConfig).catch(showStartFailure);
