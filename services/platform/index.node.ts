/** Node (tests and scripts) writes a push token's system as the web build does. */
export * from './index.web';
