/** The app's analytics facade. This first version sends nothing. */
export const AppAnalytics = {
  async initialize(): Promise<void> {},
  identifyUser(_userId: string | undefined): void {},
};
