export type Connectivity = 'none' | 'mobile' | 'wifi';
export interface NetworkInfo {
  connectivity(): Promise<Connectivity>;
}
