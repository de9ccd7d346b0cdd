/** This build's version, compared with the lowest version the server still allows. */
export const APP_VERSION = '6.3.2';
