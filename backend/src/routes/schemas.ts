import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static, TArray, TSchema } from 'typebox';
import { MAX_PAGE_SIZE } from '../domain/paging.js';
import { Type } from './typeBuilders.js';

/*
 * How a route declares what it takes and what it answers
 * -------------------------------------------------------
 * A route module is a `RoutePlugin`: its `app` carries the TypeBox type provider, so `request.body`,
 * `request.query`, `request.params` and what the handler may return are all inferred from the route's
 * `schema` (no `app.post<{ Body: ... }>` beside it):
 *
 *   export const thingRoutes: RoutePlugin = async (app) => {
 *     app.post('/things/:id', {
 *       schema: {
 *         params: IdParams,
 *         body: Type.Object({ name: Type.String({ maxLength: 100 }) }),
 *         response: { 201: Type.Object({ message: Type.String(), thing: ThingReply }), ...ERROR_REPLIES },
 *       },
 *     }, async (request, reply) => reply.status(201).send({ message: 'Saved', thing: thingReply(...) }));
 *   };
 *
 * Replies are written by fast-json-stringify from the response schema: a property the schema does not
 * name is DROPPED, and a value is COERCED to the declared type (null in a `string` field becomes "",
 * a fraction in an `integer` field is cut). So each wire form is declared once, in `replies.ts`, next
 * to the function that builds it, with every field in the order the function writes it, nullable where
 * the column is. Every route also declares `ERROR_REPLIES`, the `{"message"}` every refusal carries.
 *
 * `Type` here is ./typeBuilders': TypeBox's signatures and output without its runtime, which would add
 * ~0.4 s of CPU to every start. Import it from this module; take only types from 'typebox'.
 *
 * Request schemas are plain JSON Schema under TypeBox's types; Fastify's Ajv checks them and a failure
 * is a 400 "Invalid request: <Ajv's text>". Where users see a refusal's text, the domain checks it and
 * names the field (numbers from outside are `OutsideNumber` here and read by domain/numbers).
 */

/** A route module whose request and reply types come from its schemas. */
export type RoutePlugin = FastifyPluginAsyncTypebox;

export { Type, type Static, type TSchema };

/** `{ "message": text }`: every refusal, and the replies that only confirm. */
export const MessageReply = Type.Object({ message: Type.String() });

/** The replies a route may give besides its success: a refusal from a hook, the schema or the domain. */
export const ERROR_REPLIES = { '4xx': MessageReply, '5xx': MessageReply } as const;

/** A value of `schema`, or null. Kept as one `type` list, so Ajv's refusal texts stay those of the plain type. */
export function Nullable<T extends TSchema>(schema: T) {
  const { type, ...rest } = schema as unknown as { type: string };
  return Type.Unsafe<Static<T> | null>({ ...rest, type: [type, 'null'] });
}

/** One of fixed texts, written as a string enum (Ajv answers "must be string" to a number). */
export const OneOf = <const V extends readonly string[]>(values: V) =>
  Type.Unsafe<V[number]>({ type: 'string', enum: values });

/**
 * A number from outside: a JSON number or plain decimal text, read by domain/numbers (422 naming it).
 * No type, so the schema's coercion never touches it.
 */
export const OutsideNumber = Type.Unknown({
  description: 'a JSON number or plain decimal text, checked by domain/numbers',
});

/** Record ids are 64-bit integers on every engine; a larger number cannot name a record. */
export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

export const IdParams = Type.Object({ id: Id });

/** The routes that take no body still get one from the app (`{}`), and nothing else. */
export const EmptyBody = Type.Object({});

/** An amount as its decimal text ("1500.00"); money never travels as a JSON number. */
export const Money = Type.String();

/** A record's time as the app reads it, with microseconds ("2026-03-04T06:00:00.000000Z"). */
export const RecordTime = Type.String();

/** `?before=<cursor>&limit=<n>` of every list route. */
export const PageQuery = Type.Object({
  before: Type.Optional(Type.String({ maxLength: 60 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE })),
});

/** The cursor of the next older page beside a list, null on the oldest page. */
export const NEXT_BEFORE = { next_before: Nullable(Type.String()) };

/** A list route's reply: `{ [key]: [...items], next_before }`. */
export const PageOf = <K extends string, T extends TSchema>(key: K, item: T) =>
  Type.Object({ [key]: Type.Array(item), ...NEXT_BEFORE } as Record<K, TArray<T>> & typeof NEXT_BEFORE);
