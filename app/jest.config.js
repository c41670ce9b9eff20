// Screen and component tests (jest-expo, Android); logic and services run under node:test.
module.exports = {
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // A first render loads the whole UI kit; on a busy machine that alone can pass jest's 5 s.
  testTimeout: 20000,
  // jest-expo's list, plus the colour packages the date pickers ship as ES modules only.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|color|color-string|color-name|simple-swizzle))',
    '/node_modules/@react-native/babel-preset/',
  ],
};
