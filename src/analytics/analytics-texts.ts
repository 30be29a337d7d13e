/** Log texts of the analytics reports. */
export const ANALYTICS_LOG = {
  screenFailed: 'Error in analytics screen :',
  eventFailed: 'Error in analytics event :',
} as const;
