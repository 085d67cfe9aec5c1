// Building blocks of the contract's schemas. Answers are read as leniently as the pages read them: a field of
// the wrong type reads as absent (the page's reader then gives its default), a list keeps its good rows, and
// fields nobody declared are kept. Bodies take numbers as texts and texts as numbers, as clients send them.
import * as z from 'zod/mini';

/** An answer field of this type, or absent when it has another. */
export const opt = <T extends z.ZodMiniType>(schema: T) => z.catch(z.optional(schema), undefined);

/** Text or number: the backend sends either for ids, prices and counts. */
export const scalar = z.union([z.string(), z.number()]);

/** An answer record: the declared fields read leniently, the rest kept as sent. */
export const record = <S extends Record<string, z.ZodMiniType>>(shape: S) => {
  const lenient = {} as { [K in keyof S]: ReturnType<typeof opt<S[K]>> };
  for (const key of Object.keys(shape) as (keyof S)[]) lenient[key] = opt(shape[key]);
  return z.looseObject(lenient);
};

/**
 * A list of records. A row that is no record reads as null in its place, so a page that refuses a list with a
 * bad row still can; a list that is no list reads as absent.
 */
export const rows = <T extends z.ZodMiniType>(row: T) =>
  opt(
    z.pipe(
      z.array(z.unknown()),
      z.transform((list) =>
        list.map((item): z.output<T> | null => {
          if (item === null || typeof item !== 'object' || Array.isArray(item)) return null;
          const read = row.safeParse(item);
          return read.success ? (read.data as z.output<T>) : null;
        }),
      ),
    ),
  );

// Request bodies: what a field may be. null stands for "not given", as the pages send it.
const given = <T extends z.ZodMiniType>(schema: T) => z.optional(z.nullable(schema));

/** The longest text a body field takes; beyond it nothing a user types, only abuse. */
export const TEXT_MAX = 1000;
/** Texts users write at length (reviews, posts, feedback). */
export const LONG_TEXT_MAX = 20_000;
/** Decimal digits, a sign and a fraction at most, or blank for "not given": never "0x10", "1e3" or " 12abc". */
export const DECIMAL = /^(-?\d{1,20}(\.\d{1,10})?)?$/;

const numberText = z.string().check(z.regex(DECIMAL));
const boundedText = (max: number) => z.union([z.string().check(z.maxLength(max)), z.number()]);

/** An id, count or price: a number, or a text of decimal digits. */
export const num = given(z.union([z.number(), numberText]));
/** A text of at most TEXT_MAX characters; numbers are taken as their text. */
export const text = given(boundedText(TEXT_MAX));
/** A text users write at length, of at most LONG_TEXT_MAX characters. */
export const longText = given(boundedText(LONG_TEXT_MAX));
/** The most pictures one record names. */
export const PICTURES_MAX = 9;

/** A list inside a body: at most `max` entries, each checked by `item`. */
export const listOf = <T extends z.ZodMiniType>(item: T, max: number) => given(z.array(item).check(z.maxLength(max)));

/** A value that, when it is a list, holds at most `max` entries; what else it may be is its handler's to judge. */
export const atMostWhenList = (max: number) =>
  z.optional(z.unknown().check(z.refine((v) => !Array.isArray(v) || v.length <= max, { params: { items: max } })));

/** Ids joined with "," ("11,12"): at most `max` of them. */
export const idList = (max: number) =>
  given(
    z.union([
      z.string().check(
        z.maxLength(TEXT_MAX),
        z.refine((v) => v.split(',').length <= max, { params: { items: max } }),
      ),
      z.number(),
    ]),
  );

/** The login's user id and token: the request client fills them in wherever a body declares them. */
export const uid = num;
export const token = text;

/** A request body: the declared keys checked, any others passed through. Key order is the order sent. */
export const body = <S extends Record<string, z.ZodMiniType>>(shape: S) => z.looseObject(shape);
