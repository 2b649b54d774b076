import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** What Paper draws its own icons with in this app (see metro.config.js). */
export default MaterialIcons;
