/** A multipart form: field name to value, sent in this order; numbers travel as decimal text. */
export type FormFields = Record<string, string | number>;

/** Query parameters of a GET. */
export type QueryParams = Record<string, string | number | boolean>;
