import type TypeBox from 'typebox';

// TypeBox's own builders load about 700 modules, some 0.4 s of CPU at every start of every worker,
// only to return plain JSON Schema objects. These return the same objects and carry TypeBox's own
// signatures, so `Static` and the Fastify type provider infer requests and replies from them exactly
// as from TypeBox's. TypeBox itself is used for its types only.

type Options = Record<string, unknown>;
type Schema = Record<string, unknown>;

/** Copies made by `Optional`: an object leaves them out of its `required` list. */
const optional = new WeakSet<object>();

const builders = {
  String: (options?: Options) => ({ type: 'string', ...options }),
  Integer: (options?: Options) => ({ type: 'integer', ...options }),
  Number: (options?: Options) => ({ type: 'number', ...options }),
  Boolean: (options?: Options) => ({ type: 'boolean', ...options }),
  Null: (options?: Options) => ({ type: 'null', ...options }),
  Unknown: (options?: Options) => ({ ...options }),
  Unsafe: (schema: Schema) => ({ ...schema }),
  Array: (items: Schema, options?: Options) => ({ type: 'array', items, ...options }),
  Union: (anyOf: Schema[], options?: Options) => ({ anyOf, ...options }),
  Optional: (schema: Schema) => {
    const copy = { ...schema };
    optional.add(copy);
    return copy;
  },
  Object: (properties: Record<string, Schema>, options?: Options) => {
    const required = Object.keys(properties).filter((key) => !optional.has(properties[key]));
    return { type: 'object', ...(required.length ? { required } : {}), properties, ...options };
  },
  Record: (key: Schema, value: Schema, options?: Options) => {
    if (key.type !== 'string' || Object.keys(key).length > 1)
      throw new Error('Type.Record takes a plain Type.String() key here');
    return { type: 'object', patternProperties: { '^.*$': value }, ...options };
  },
};

export const Type = builders as unknown as Pick<typeof TypeBox, keyof typeof builders>;
