/** Usage events: a name and text parameters. */
export interface Analytics {
  logEvent(name: string, parameters: Record<string, string>): Promise<void>;
}
