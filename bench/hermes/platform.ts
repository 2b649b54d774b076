// What the app's runtime installs before any app module runs: the URL class
// Expo gives React Native, which the chat judges the service's links with.
import { URL, URLSearchParams } from 'whatwg-url-minimum';

Object.assign(globalThis, { URL, URLSearchParams });
