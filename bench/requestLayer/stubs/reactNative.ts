/** What the request layer reads of react-native: the platform's name and version. */
export const Platform = {
  OS: 'web' as const,
  Version: '',
  select<T>(choices: { web?: T; default?: T }): T | undefined {
    return choices.web ?? choices.default;
  },
};
