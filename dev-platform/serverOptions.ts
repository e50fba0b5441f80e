/** How the stand-in platform is started. */
export type ServerOptions = {
  database: string;
  tokenLifetimeSeconds: number;
  timeZone?: string;
  testControls: boolean;
  webBuildDir: string;
  /** the phone preview's export, served under "vantu-phone/" */
  previewBuildDir: string;
  logger?: boolean;
  /** The key the document-store stand-in accepts; any non-empty key when not set. */
  driveApiKey?: string;
  /**
   * The addresses the platform is reached at ("https://norv.example/", first the main one).
   * Pages, pictures and the bridge name only these, and the host page's cookie is taken only
   * from pages of these origins. `startPlatform` fills in the listening address when empty.
   */
  addresses?: readonly string[];
  /**
   * The proxies whose X-Forwarded-* headers are believed (fastify's `trustProxy`: true or
   * their addresses), for the client address and the protocol. None by default.
   */
  trustProxy?: boolean | string | string[];
};
