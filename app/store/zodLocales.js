// zod's locale index with English alone: the app shows none of zod's messages, and the other
// languages were a fifth of the web build's start-up JavaScript (see metro.config.js).
export { default as en } from 'zod/v4/locales/en.js';
