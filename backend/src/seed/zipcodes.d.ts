declare module 'zipcodes' {
  export interface ZipInfo {
    zip: string;
    latitude: number;
    longitude: number;
    city: string;
    state: string;
    country: string;
  }
  export function lookup(zip: string | number): ZipInfo | undefined;
  export function radius(zip: string | number, miles: number): string[];
  export function distance(a: string | number, b: string | number): number | null;
}
