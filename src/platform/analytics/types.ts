/** Start options of the usage-analytics service. */
export interface AnalyticsInit {
  /** The two application keys (one per mobile platform), in this order. */
  appKeys: readonly [string, string];
  /** Distribution channel, "Official" for this app. */
  channel: string;
  /** Push secret; this app has none. */
  pushSecret: string | null;
}

/** Usage analytics: initialised after consent, pages collected automatically, named events. */
export interface Analytics {
  /** Version text of the analytics SDK on this platform. */
  getPlatformVersion(): Promise<string>;
  /** Starts the service. */
  init(options: AnalyticsInit): Promise<void>;
  /** Switches automatic page collection on or off. */
  setAutoPageCollection(enabled: boolean): Promise<void>;
  /** Records a named event with text attributes; before init it is dropped. */
  event(name: string, attributes: Readonly<Record<string, string>>): Promise<void>;
}
