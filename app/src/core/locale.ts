// The app supports one locale: dates, numbers and pickers are English (United States).
export const appLocale = 'en-US';
