import { AppIcon } from './app_icon';

/** What Paper draws its own icons with in this app (see metro.config.js). */
export default AppIcon;
