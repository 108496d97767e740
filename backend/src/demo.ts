/** The demo agent's sign-in address: the seed creates the account, the outbox page sends it leads. */
export const DEMO_EMAIL = 'demo@morvenda.test';
