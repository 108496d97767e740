/** Node (tests and scripts) has no device attestation, as the web build has none. */
export * from './index.web';
