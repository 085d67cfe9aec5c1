/**
 * Models JSON data; object members may be undefined, which JSON.stringify omits.
 */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue | undefined };
export type JsonMap = { [key: string]: JsonValue | undefined };
