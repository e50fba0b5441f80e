/** A kept daily report: the subcentre and day it was asked for, and the server's report. */
export type DailyReportEntry = { place: string; date: string; data: Record<string, unknown> };
