/** The demo service's loopback port; `npm start` serves the app from it as well. */
export const DEMO_SERVICE_PORT = 8787;
