import type { Id, LabelEntry } from './common';

/** A receiver as the server sends and takes it. */
export interface ReceiverRecord {
  id: Id;
  consignee: string;
  /** 11 digits */
  phone: string;
  /** `fullName` of the chosen districts */
  province: string | null;
  city: string | null;
  county: string | null;
  /** `id` of the chosen county */
  countyId: Id | null;
  address: string;
  zipCode: string | null;
  /** a `label` of the receiver label list */
  tag: string | null;
  defaulted: boolean;
  /** composed by the server; ignored when sent */
  detailedAddress?: string;
}

/** Receiver mobile numbers: 11 digits, 1 then 3, 4, 5, 7 or 8; client and server check the same rule. */
export const RECEIVER_PHONE_PATTERN = /^1[34578]\d{9}$/;

/** Longest `consignee` and `address`, counted in characters as typed. */
export const RECEIVER_CONSIGNEE_MAX = 10;
export const RECEIVER_ADDRESS_MAX = 30;

/** The receiver label list; `tag` holds a `label`. */
export const RECEIVER_LABELS: readonly LabelEntry[] = [
  { value: 'home', label: '家' },
  { value: 'company', label: '公司' },
  { value: 'school', label: '学校' },
];

/** `addReceiver` takes a receiver without `id`. */
export type ReceiverForm = Omit<ReceiverRecord, 'id'>;

/** District grade: 0 province, 1 city, 2 county. */
export type DistrictGrade = 0 | 1 | 2;

export interface DistrictEntry {
  id: Id;
  /** short name shown in the picker */
  name: string;
  /** name written into forms */
  fullName: string;
  /** administrative code (GB/T 2260) */
  code: string;
  grade: DistrictGrade;
}

/** An offline branch; also a map marker. */
export interface BranchRecord {
  id: Id;
  name: string;
  address: string;
  /** decimal degrees */
  latitude: number;
  longitude: number;
}

