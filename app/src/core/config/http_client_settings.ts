/** What the configuration needs of the company-server HTTP client. */
export interface HttpClientSettings {
  readonly baseUrl: string;
  /** Throws when a non-empty URL has no host; the old base URL is then kept. */
  setBaseUrl(url: string): void;
  setConnectTimeout(ms: number): void;
  setReceiveTimeout(ms: number): void;
}
