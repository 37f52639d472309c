/**
 * One vehicle as the vehicle list returns it, plus the fields the app adds.
 * The service's record is loose: any field may be absent.
 */
export interface BikeRecord {
  id?: number | string;
  deviceID?: string | number;
  display_name?: string;
  version?: string;
  created_at?: string;
  activated_at?: string;
  expired_at?: string | null;
  permission?: number | string;
  [field: string]: unknown;
}
