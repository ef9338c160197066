/**
 * A thin dark outline around white text on a light colour the design fixes ("Try Again" on green, "Network
 * Error!" on light green), so the letters stand out although the colours fall short of the contrast guidelines.
 */
export const darkTextOutline =
  '-1px -1px 0 rgb(0 0 0 / 0.75), 1px -1px 0 rgb(0 0 0 / 0.75), -1px 1px 0 rgb(0 0 0 / 0.75), 1px 1px 0 rgb(0 0 0 / 0.75)';
