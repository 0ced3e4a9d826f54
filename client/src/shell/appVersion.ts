// The application version shown beside the title, taken from the package at build time.
import { version } from '../../package.json';

export const APP_VERSION: string = version;
