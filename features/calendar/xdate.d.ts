// The date library under the month grid, whose locale table the grid reads its names from.
declare module 'xdate' {
  type GridNames = {
    monthNames: string[];
    monthNamesShort: string[];
    dayNames: string[];
    dayNamesShort: string[];
    today: string;
  };
  const XDate: { locales: Record<string, GridNames>; defaultLocale: string };
  export default XDate;
}
