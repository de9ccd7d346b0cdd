import appJson from '../../app.json';

/**
 * This build's version, as the app's manifest gives it to the phone builds too: compared with the lowest version the
 * server still allows, shown on the sign-in, profile and update screens, and sent in every request's User-Agent.
 */
export const APP_VERSION: string = appJson.expo.version;
