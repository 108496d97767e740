// The functions this codebase deploys, by the names the app and the outside services call.
import './options';

export { ipstack } from './site/ipstack';
export { sitePages } from './site/pages';
