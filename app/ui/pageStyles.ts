// Only the browser has page-wide rules.
export {};
