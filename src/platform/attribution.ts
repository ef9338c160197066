export interface AttributionOptions {
  devKey: string;
  isDebug: boolean;
  /** false: the service starts as soon as it is created. */
  manualStart: boolean;
  oneLinkId: string | null;
  registerConversionListener: boolean;
  registerOnDeepLink: boolean;
}

/** The install-attribution service. */
export interface Attribution {
  start(options: AttributionOptions): Promise<void>;
}
