import { name, version } from '../../../package.json';

/**
 * The app's version: package.json's, which `npm run native:configure` also writes into the
 * Android and iOS projects, so that the stores, the about screen and the error reports agree.
 */
export const APP_VERSION: string = version;

/** The release under which error reports are grouped. */
export const RELEASE_NAME = `${name}@${version}`;
