/*
 * Roots the shared benchmark page build at this config's own folder.
 */
import { benchPageConfig } from '../page-config';

export default benchPageConfig(new URL('.', import.meta.url));
