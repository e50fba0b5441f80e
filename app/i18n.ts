// Placeholder until the translation set-up lands: the real module exports the same names.
import i18n from 'i18next';

export default i18n;
