import { COLOR_DARK, COLOR_LIGHT, COLOR_PLACEHOLDER, HIGH_CONTRAST } from './theme';

// Rules of the page that no component's style can state: where the keyboard focus is (the chat
// kit's message box and the lists' rows draw none of their own), and no sliding (the drawer, the
// tabs' pager) when the system asks for less motion. With more contrast, placeholders that
// can be read (the browser's and the chat kit's own are lighter).
const MORE_CONTRAST = `
::placeholder {
  color: ${COLOR_PLACEHOLDER} !important;
  opacity: 1 !important;
}
`;
const RULES = `
:focus-visible {
  outline: 2px solid ${COLOR_DARK} !important;
  outline-offset: -2px;
  box-shadow: inset 0 0 0 4px ${COLOR_LIGHT};
}
@media (prefers-reduced-motion: reduce) {
  *, *::before, *::after {
    transition-duration: 0s !important;
    animation-duration: 0s !important;
    scroll-behavior: auto !important;
  }
}
`;

if (typeof document !== 'undefined' && document.head) {
  const style = document.createElement('style');
  style.setAttribute('data-vantu', 'page');
  style.textContent = HIGH_CONTRAST ? RULES + MORE_CONTRAST : RULES;
  document.head.appendChild(style);
}
