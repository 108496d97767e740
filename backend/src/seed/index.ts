import type { BackendContext } from '../context';
import { DEMO_EMAIL } from '../demo';
import { AVATAR_PATH } from '../site';
import { DEMO_LEAD_COUNT, DEMO_NAME, demoLeads, demoNotifications, demoSubscriptions } from './demoData';
import { demoZipCodes } from './zipcodeData';
import { seedDemoPayments } from '../payments/seed';

export { DEMO_EMAIL };
export { DEMO_LEAD_COUNT, DEMO_NAME, demoLeads, demoNotifications, demoSubscriptions } from './demoData';

export interface SeedResult {
  email: string;
  password: string;
  uid: string;
}

/**
 * Writes the demo data: the demo agent (with the given password), its profile, settings, leads,
 * notifications and campaigns, and the zip-code documents with how much of each is taken.
 * Running it again sets the password and rewrites the same documents.
 */
export async function seedDemo(ctx: BackendContext, options: { password: string }): Promise<SeedResult> {
  let account = ctx.accounts.findByEmail(DEMO_EMAIL);
  if (account) await ctx.accounts.setPassword(account.uid, options.password);
  else account = await ctx.accounts.create({ email: DEMO_EMAIL, password: options.password, displayName: DEMO_NAME, emailVerified: true });
  const uid = account.uid;
  const now = ctx.now();
  const docs = ctx.documents;

  const zips = demoZipCodes();
  for (const zip of zips) {
    docs.set(`zipcodes/${zip.zip}`, zip.doc);
    docs.set(`zipcodeAvailability/${zip.zip}`, { marketshare: zip.taken });
  }

  docs.set(`users/${uid}`, {
    profilePicture: `${ctx.config.publicUrl}${AVATAR_PATH}`,
    public: {
      name: DEMO_NAME,
      email: DEMO_EMAIL,
      phone: '5125550123',
      license: 'TX-0654321',
      broker: 'Lone Star Realty Group',
      website: 'https://example.com/jordan-avery',
      bio: 'Helping families buy and sell homes in Austin for over ten years.',
    },
  });
  docs.set(`users/${uid}/settings/notifications`, {
    pushTokens: {},
    leadAlertPhoneStatus: false,
    leadAlertPhones: [],
    leadAlertEmailStatus: true,
    leadAlertEmails: [DEMO_EMAIL],
  });
  for (const { id, data } of demoLeads(zips, now)) docs.set(`users/${uid}/leads/${id}`, data);
  for (const { id, data } of demoNotifications(now)) docs.set(`users/${uid}/notifications/${id}`, data);
  for (const { id, data } of demoSubscriptions(zips, now)) docs.set(`users/${uid}/subscriptions/${id}`, data);
  seedDemoPayments(ctx, uid, 'cus_demo_morvenda');

  ctx.log(`seed: demo agent ${uid}, ${zips.length} zip codes, ${DEMO_LEAD_COUNT} leads`);
  return { email: DEMO_EMAIL, password: options.password, uid };
}
