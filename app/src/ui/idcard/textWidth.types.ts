/** What a text's width on one line depends on. */
export type TextMetricsStyle = { fontFamily?: string; fontWeight: number; fontSize: number; letterSpacing: number };
