import english from 'osrm-text-instructions/languages/translations/en.json';

// The text library's table of languages cut to English, which is all the app speaks: the bundler
// answers the library's own table with this one (metro.config.js), which keeps some 800 KB of
// other languages out of the first screen's script.

export const supportedCodes = ['en'];
export const instructions = { en: english };
export const grammars = {};
export const abbreviations = {};
