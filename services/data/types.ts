import type { LeadType } from '@common/records';

/** A stored moment: whole seconds since the epoch and the nanoseconds past them. */
export interface Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
}

/** Where a record's document lives in the store: its id and its full path. */
export interface DocumentRef {
  readonly id: string;
  readonly path: string;
}

/** A plain copy of the signed-in user, safe to keep in local storage (no tokens). */
export interface AppUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  emailVerified: boolean;
}

export type DocumentFields = Record<string, unknown>;

export type { LeadType, Subscription } from '@common/records';

export interface LeadAddress {
  formatted_street_address?: string;
  city?: string;
  state?: string;
  zip_code?: string;
}

export interface LeadStructure {
  beds_count?: number;
  baths?: number;
  total_area_sq_ft?: number;
  year_built?: number;
  stories?: number;
}

export interface LeadValuation {
  low?: number;
  value?: number;
  high?: number;
}

/** The fields of a lead document; every one may be missing. */
export interface LeadFields {
  name?: string;
  email?: string;
  phone?: string;
  type?: LeadType | string;
  status?: string;
  notes?: string;
  zipCode?: string;
  created_at?: Timestamp;
  visibility?: string;
  sourced?: boolean;
  buyBedrooms?: number | string;
  buyBathrooms?: number | string;
  buyMinPrice?: number | string;
  buyMaxPrice?: number | string;
  homeTypes?: string[];
  buyTimeframe?: string;
  mustSell?: boolean;
  buyReason?: string;
  workingWithAgent?: boolean;
  owner?: boolean;
  condition?: string;
  timeframe?: string;
  renovations?: string;
  propertyData?: {
    data?: {
      address?: LeadAddress;
      structure?: LeadStructure;
      valuation?: LeadValuation;
    };
  };
  [field: string]: unknown;
}

/** A lead as the data layer returns it: `id` and `ref` always come from the document. */
export interface Lead extends LeadFields {
  id: string;
  ref: DocumentRef;
}

/** A lead deleted with a copy kept for its undo: its id and its fields as they were stored. */
export interface DeletedLead {
  readonly id: string;
  /** The stored fields as read just before the deletion, in the store's own values (timestamps included). */
  readonly fields: Readonly<DocumentFields>;
}

export interface NotificationFields {
  text?: string;
  class?: 'success' | 'danger' | 'warning' | string;
  createdAt?: Timestamp;
  [field: string]: unknown;
}

export interface UserNotification extends NotificationFields {
  id: string;
  ref: DocumentRef;
}


export interface ZipCode {
  id: string;
  buyer_share?: number;
  buyer_max_budget?: number;
  buyer_cost?: number;
  population?: number;
  home_value?: number;
  [field: string]: unknown;
}

export interface PushTokenEntry {
  id?: string;
  createdAt?: Timestamp;
  platform?: string;
  leadAlert?: boolean;
}

export interface NotificationSettings {
  pushTokens?: Record<string, PushTokenEntry>;
  leadAlertPhoneStatus?: boolean;
  leadAlertPhones?: string[];
  leadAlertEmailStatus?: boolean;
  leadAlertEmails?: string[];
  [field: string]: unknown;
}

export interface IntegrationSettings {
  zapierKey?: string;
  [field: string]: unknown;
}

export interface ExtraZipCodesSettings {
  extraZipCodesStatus?: boolean;
  extraZipCodes?: string[];
  [field: string]: unknown;
}

/** The public profile map of the user document, with the document id. */
export interface UserPublic {
  id: string;
  [field: string]: unknown;
}

/** The fields of the user document `users/{uid}`. */
export interface UserProfile {
  public?: Record<string, unknown>;
  profilePicture?: string;
  [field: string]: unknown;
}
