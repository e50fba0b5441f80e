// react-i18next's components for texts with markup inside (Trans, IcuTrans), its higher-order
// components and its server-rendering helpers, left out of every bundle (see metro.config.js):
// the app reads its texts with `useTranslation` alone. Using one of these throws.
const unavailable = (name) =>
  function Unavailable() {
    throw new Error(`react-i18next's ${name} is not part of this app's bundle`);
  };

export const Trans = unavailable('Trans');
export const nodesToString = unavailable('nodesToString');
export const IcuTrans = unavailable('IcuTrans');
export const IcuTransWithoutContext = unavailable('IcuTransWithoutContext');
export const withTranslation = unavailable('withTranslation');
export const Translation = unavailable('Translation');
export const withSSR = unavailable('withSSR');
export const useSSR = unavailable('useSSR');
